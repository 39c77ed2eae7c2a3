import { beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Sale } from '../../models/sale/sale';
import { Product } from '../../models/product/product';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { memoryPlatform, platform } from '../../platform';
import { lineCells, receiptDue, saleReceipt, saveReceipt, type ReceiptOptions } from './sale_receipt';
import { scriptRuns, setFontSource } from './pdf_fonts';
import { fontsFromDisk } from './font_files';

const dir = mkdtempSync(join(tmpdir(), 'receipt-'));
const poppler = (tool: string, bytes: Uint8Array, ...args: string[]) => {
  const file = join(dir, `${tool}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
};
/** Extractors merge blanks: compare them as one. */
const squeeze = (text: string) => text.replace(/[ \t]+/g, ' ');

beforeAll(() => setFontSource(fontsFromDisk));

const pharmacy = { pharmacyName: 'আল-মদিনা ফার্মেসি', streetAddress: 'Mirpur 10', hotLine: null };
const options = (columns: ReceiptOptions['columns']): ReceiptOptions => ({ pharmacy, webShop: 'shop.example', columns });

function line(price: number, quantity: number, perBox: number | null = 10, name = 'Napa'): InventoryDetails {
  return new InventoryDetails({ product: new Product({ id: name, productName: name, quantityInBox: perBox }), salePrice: price, quantity });
}

function sale(lines: InventoryDetails[], extra: Partial<Sale> = {}): Sale {
  const s = new Sale({ saleDetailsList: lines, customerName: 'রহিম উদ্দিন', createdByFullName: 'Owner', createdAt: Date.UTC(2021, 2, 7, 10, 5, 9), paidAmount: 25, ...extra });
  s.totalPrice = s.getTotalPrice();
  s.finalPrice = s.getFinalPrice();
  return s;
}

describe('the receipt cells', () => {
  it.each([
    ['pieces, 2 at 12.5', line(12.5, 2), false, ['12.5', '2.0', '25.00']],
    ['a price of 12', line(12, 1), false, ['12.0', '1.0', '12.00']],
    ['boxes of 10, 2.5 a piece, 15 pieces', line(2.5, 15), true, ['25.0', '1.5', '37.50']],
    ['2.25 pieces', line(1, 2.25), false, ['1.0', '2.3', '2.25']],
    ['a total of 0.125', line(0.125, 1), false, ['0.125', '1.0', '0.13']],
    ['boxes of a product without a box size', line(5, 3, 0), true, ['5.0', '3.0', '15.00']],
  ])('%s', (_, l, boxes, cells) => {
    expect(lineCells(l, boxes)).toEqual(cells);
  });

  it('splits text into runs by script', () => {
    expect(scriptRuns('আল-মদিনা 24')).toEqual([
      { text: 'আল', bengali: true },
      { text: '-', bengali: false },
      { text: 'মদিনা', bengali: true },
      { text: ' 24', bengali: false },
    ]);
  });

  it('the due is what the sale still owes, whatever the record stores', () => {
    expect(receiptDue(sale([line(100, 5)], { paidAmount: 300, dueAmount: 0 }))).toBe(200);
    expect(receiptDue(Object.assign(sale([line(100, 5)], { paidAmount: 700 }), { adjustedProfit: 200 }))).toBe(0);
  });
});

describe('the receipt document', () => {
  it('an 80 mm page of 20n+500 points with embedded Bengali and Latin fonts and the checkout table', async () => {
    memoryPlatform();
    const s = sale([line(12.5, 2), ...Array.from({ length: 29 }, (_, i) => line(1, 1, 1, `Item${i}`))], { paidAmount: 0 });
    const bytes = await saveReceipt(s, options('pieces'), 'sale.pdf');
    expect(poppler('pdfinfo', bytes)).toMatch(/Page size:\s+226\.77\d* x 1100 pts/);
    const fonts = poppler('pdffonts', bytes);
    expect(fonts).toMatch(/NotoSansBengali\S*\s.*yes\s+yes\s+yes/);
    expect(fonts).toMatch(/Roboto\S*\s.*yes\s+yes\s+yes/);
    const text = squeeze(poppler('pdftotext', bytes, '-layout'));
    expect(text).toMatch(/Sales Receipt/);
    expect(text).toMatch(/Sale No:\s*\n/);
    expect(text).toMatch(/Prc\s+Qty\s+Total/);
    expect(text).toMatch(/12\.5 2\.0 25\.00/);
    expect(text).toMatch(/Net Amount\(TK\):/);
    expect(text).toMatch(/Item purchased can be exchanged within 24\s+hour/);
    expect(text).toMatch(/Visit shop\.example & Order for\s+Home delivery/);
    expect(text).not.toMatch(/Cash received:/);
    for (const char of 'মদিনা রহিম') if (char !== ' ') expect(text).toContain(char);
    expect(await platform().documents.read('sale.pdf')).toEqual(bytes);
  });

  it('the lists head the table by the switch; cash rows only for cash taken, with the old due', async () => {
    const s = sale([line(2.5, 15)], { cashReceived: true, cashReceivedAmount: 500, paidAmount: 450, customerPayment: 100 });
    const boxes = saleReceipt(s, options('byBoxes'));
    const texts = JSON.stringify(boxes.content);
    expect(texts).toContain('Prc\\n(Box)');
    expect(texts).toContain('"Cash returned:"},{"text":"-50.00"');
    expect(JSON.stringify(saleReceipt(s, options('byPieces')).content)).toContain('Qty\\n(Pcs)');
    expect(saleReceipt(sale([]), options('pieces')).pageSize).toEqual({ width: 226.7716535433071, height: 500 });
  });
});

