/*
 * Checks the requisition from its single cells up to the finished file. The document tests lay out
 * a real PDF on the test's own thread with the fonts from disk, then read it back with poppler's
 * command-line tools, which must be installed. The last test goes through an in-memory platform to
 * follow the file from saving to sharing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import { Requisition } from '../../models/requisition/requisition';
import { memoryPlatform } from '../../platform';
import type { RecordingShareSheet } from '../../platform/share_sheet';
import { boxCell, productCell, requisitionDocument, saveRequisitionPdf, shareRequisitionPdf } from './requisition_pdf';
import { renderPdf, setFontSource } from './pdf_fonts';
import { fontsFromDisk } from './font_files';

const dir = mkdtempSync(join(tmpdir(), 'requisition-'));
/**
 * Writes the bytes to a file named after the tool, replacing that tool's last input, and answers
 * what the tool prints. pdftotext needs the closing '-' to print its text instead of writing a
 * file. A tool that is missing or exits with an error throws and fails the test.
 */
const poppler = (tool: string, bytes: Uint8Array, ...args: string[]) => {
  const file = join(dir, `${tool}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
};
const squeeze = (text: string) => text.replace(/[ \t]+/g, ' ');
const letters = (text: string) => [...text.replace(/\s/g, '')].sort().join('');

beforeAll(() => setFontSource(fontsFromDisk));

const line = (quantity: number, perBox: number, price: number, name = 'Napa', extra: Partial<Product> = {}) =>
  new InventoryDetails({ product: new Product({ id: name, productName: name, form: 'TABLET', strength: '500 mg', quantityInBox: perBox, ...extra }), quantity, productPrice: price });
const pharmacy = { pharmacyName: 'আল-মদিনা ফার্মেসি', streetAddress: 'Mirpur 10, Dhaka' };

describe('the requisition PDF', () => {
  // 25 pieces at 10 a box are 2.50 boxes. Dividing 5 by 0 gives Infinity, which toFixed(2) writes
  // as the word.
  it.each([
    [25, 10, '2.50'],
    [3, 1, '3.00'],
    [5, 0, 'Infinity'],
  ])('%d pieces at %d a box show %s boxes', (quantity, perBox, text) => {
    expect(boxCell(line(quantity, perBox, 2))).toBe(text);
  });

  it('writes the product cell with its separators, empty parts left empty', () => {
    expect(productCell(line(1, 1, 1, 'Ace', { form: null, volume: null }))).toBe('Ace, ,\n 500 mg, ');
  });

  it('is A4 with the table, the total and the date, Bengali embedded', async () => {
    // Month 2 is March, and the time is built as local time, so the printed day is 05-03-2024 in
    // whatever zone the test runs. The line gives 25 / 10 = 2.50 boxes and 25 × 2 = 50.00.
    const requisition = new Requisition({ createdAt: new Date(2024, 2, 5, 14, 15).getTime(), requisitionDetailsList: [line(25, 10, 2)] });
    const bytes = await renderPdf(requisitionDocument(requisition, pharmacy));
    expect(poppler('pdfinfo', bytes)).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    const text = squeeze(poppler('pdftotext', bytes));
    for (const piece of ['Requisition from: ', 'Product Details', 'Box', 'Total price', '2.50', '50.00', 'Total cost: 50.00', 'Date: 05-03-2024']) {
      expect(text).toContain(piece);
    }
    // Looked up one character at a time, because text extracted from shaped Bengali may come in
    // another order.
    for (const char of letters('আল-মদিনাফার্মেসি')) expect(letters(text)).toContain(char);
    expect(poppler('pdffonts', bytes)).toMatch(/Bengali.*yes/i);
  });

  it('runs long tables over more pages with the heading once', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => line(10, 10, 1, `Product ${i}`));
    const bytes = await renderPdf(requisitionDocument(new Requisition({ createdAt: Date.now(), requisitionDetailsList: lines }), pharmacy));
    expect(Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', bytes))?.[1])).toBeGreaterThan(1);
    // The name and the address lines both begin with this label, so two matches mean that neither
    // is repeated on a later page.
    expect(squeeze(poppler('pdftotext', bytes)).match(/Requisition from: /g)).toHaveLength(2);
  });

  it('is saved as requisition.pdf and shared as one file with its subject and text', async () => {
    const device = memoryPlatform();
    const path = await saveRequisitionPdf(new Requisition({ createdAt: Date.now(), requisitionDetailsList: [line(1, 1, 1)] }), pharmacy);
    expect(path).toMatch(/requisition\.pdf$/);
    // Takes no document: it reads back the file saved above, and would throw if none had been
    // written.
    await shareRequisitionPdf();
    const shared = (device.share as RecordingShareSheet).requests[0]!;
    expect([shared.files?.map((f) => f.name), shared.subject, shared.text]).toEqual([['requisition.pdf'], 'Share ScreenShot', 'Hello, check your share files!']);
  });
});
