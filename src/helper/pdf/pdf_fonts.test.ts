/*
 * Checks how renderPdf deals with its worker: what it posts, how answers find their callers and
 * how failures reach them. No PDF is laid out here. Each test loads a fresh pdf_fonts module
 * against a fake worker, calls renderPdf, then plays the worker's part by reading the posted id
 * and answering or failing by hand. A posted document's promise stays open until then, so a test
 * must answer before it awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryDetails } from '../../models/inventory/inventory_details';
import { Product } from '../../models/product/product';
import { Requisition } from '../../models/requisition/requisition';
import { Sale } from '../../models/sale/sale';
import type { PdfAnswer, PdfRequest } from './pdf_worker';
import { requisitionDocument } from './requisition_pdf';
import { saleReceipt } from './sale_receipt';

/**
 * A stand-in for the browser's worker: it copies what is posted as the browser does (a function
 * in a document fails), and answers when the test says so.
 */
class FakeWorker {
  static started: FakeWorker[] = [];
  onmessage: ((event: { data: PdfAnswer }) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  received: PdfRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(message: PdfRequest): void {
    // The clone is made before the push, so a document that cannot be cloned throws out of
    // postMessage and is not recorded.
    this.received.push(structuredClone(message));
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(message: PdfAnswer): void {
    this.onmessage?.({ data: message });
  }
  /**
   * The event needs a preventDefault, since the handler in pdf_fonts calls it before it rejects
   * the waiting callers.
   */
  fail(): void {
    this.onerror?.({ preventDefault() {} });
  }
}

let renderPdf: (typeof import('./pdf_fonts'))['renderPdf'];

beforeEach(async () => {
  // pdf_fonts keeps its worker, id counter and waiting callers in module variables. Without the
  // reset a test would post to the worker of the test before it, and the emptied started list
  // would stay empty.
  vi.resetModules();
  FakeWorker.started = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('window', {});
  // As in the built app: the page always hands the document to the worker.
  vi.stubEnv('PROD', true);
  ({ renderPdf } = await import('./pdf_fonts'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

const product = new Product({ id: 'p1', productName: 'নাপা 500', quantityInBox: 10 });
const sale = new Sale({ saleDetailsList: [new InventoryDetails({ product, salePrice: 2.5, quantity: 15 })], customerName: 'রহিম', paidAmount: 0 });
const requisition = new Requisition({ createdAt: Date.now(), requisitionDetailsList: [new InventoryDetails({ product, quantity: 25, productPrice: 2 })] });

describe('writing PDFs in the worker', () => {
  it('posts both documents as plain data and gives each caller its own answer', async () => {
    const receipt = renderPdf(saleReceipt(sale, { pharmacy: { pharmacyName: 'আল-মদিনা', streetAddress: null, hotLine: null }, webShop: 'shop.example', columns: 'pieces' }));
    const requisitionPdf = renderPdf(requisitionDocument(requisition, { pharmacyName: 'আল-মদিনা', streetAddress: 'Mirpur' }));
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    const [first, second] = worker!.received;
    expect(first!.doc.pageSize).toEqual({ width: 226.7716535433071, height: 520 });
    expect(second!.doc.pageSize).toEqual({ width: 595.2756, height: 841.8898 });
    // Answered in reverse order, so each caller gets its own bytes only if answers are matched by
    // id and not by arrival.
    worker!.answer({ id: second!.id, bytes: Uint8Array.of(2) });
    worker!.answer({ id: first!.id, bytes: Uint8Array.of(1) });
    expect(await receipt).toEqual(Uint8Array.of(1));
    expect(await requisitionPdf).toEqual(Uint8Array.of(2));
  });

  it('a document the worker could not write is an error, not an empty file', async () => {
    const written = renderPdf({ content: 'x' });
    const worker = FakeWorker.started[0]!;
    worker.answer({ id: worker.received[0]!.id, failure: 'font latin-400.woff: 404' });
    await expect(written).rejects.toThrow('the PDF was not written: font latin-400.woff: 404');
  });

  it('a document holding a function is refused at once', async () => {
    // No answer is played: the clone throws inside postMessage, and renderPdf turns that into a
    // rejection.
    await expect(renderPdf({ content: [{ table: { body: [['x']] }, layout: { hLineWidth: () => 1 } }] })).rejects.toThrow();
  });

  it('a stopped worker fails what waits for it, and the next document starts a new one', async () => {
    const waiting = [renderPdf({ content: 'a' }), renderPdf({ content: 'b' })];
    FakeWorker.started[0]!.fail();
    for (const written of waiting) await expect(written).rejects.toThrow('the PDF writer stopped');
    expect(FakeWorker.started[0]!.terminated).toBe(true);
    const next = renderPdf({ content: 'c' });
    const worker = FakeWorker.started[1]!;
    // The id counter runs on past the stopped worker: 'a' and 'b' took 1 and 2, so this request
    // carries 3.
    worker.answer({ id: worker.received[0]!.id, bytes: Uint8Array.of(3) });
    expect(await next).toEqual(Uint8Array.of(3));
  });
});
