/**
 * The sale receipt: one PDF page on an 80 mm roll, 20 points higher for each line, written by the
 * checkout dialog, the sale history and the cash-receive list into their own files of the
 * documents directory. The labels are English in both languages; names keep their script.
 */
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Sale } from '../../models/sale/sale';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { Pharmacy } from '../../models/pharmacy/pharmacy';
import { fixedNumberText, numberText } from '../number_format';
import { fromPaisa, times, toPaisa, twoDecimals } from '../../models/common/amount';
import { saleDue } from '../sales/sale_figures';
import { formatDateTimeAsLocal } from '../date_time';
import { platform } from '../../platform';
import { breakLongWords, mixedText, renderPdf } from './pdf_fonts';

export const RECEIPT_WIDTH = 226.7716535433071;
const MARGIN = 8;

/*
 * The item table's columns, as widths of their text: the writer adds its default 4 points of
 * padding on each side of every cell and its 1-point lines between and around them, and the whole
 * must stay within the page's margins. The figures' columns hold "99999.99" in 9-point type
 * (37.78 points); the quantity's holds "9999.0" and its heading's "(Box)" (28.44 points in the
 * heading's 12-point type); the number's three digits and its heading's "No" (15.4 points). The
 * name takes the rest (44.97 points, "details .." of its heading) as a fixed width, so a word
 * wider than it wraps inside it instead of pushing the table past the margin.
 */
const NUMBER_WIDTH = 15.5;
const FIGURE_WIDTH = 37.85;
const QUANTITY_WIDTH = 28.6;
const PADDING = 4;
const LINE = 1;
const NAME_WIDTH = RECEIPT_WIDTH - 2 * MARGIN - 5 * 2 * PADDING - 6 * LINE - NUMBER_WIDTH - 2 * FIGURE_WIDTH - QUANTITY_WIDTH;

/** The three writers' files. */
export const RECEIPT_FILES = {
  checkout: 'sale.pdf',
  history: 'sale record.pdf',
  cashReceive: 'view sale record.pdf',
} as const;

export interface ReceiptPharmacy {
  pharmacyName: string | null;
  streetAddress: string | null;
  hotLine: string | null;
}

/** The pharmacy as the receipt's head prints it; a receipt needs the pharmacy worked in. */
export function receiptPharmacy(pharmacy: Pharmacy | null): ReceiptPharmacy {
  if (!pharmacy) throw new Error('a receipt needs the pharmacy worked in');
  return { pharmacyName: pharmacy.pharmacyName, streetAddress: pharmacy.address?.streetAddress ?? null, hotLine: pharmacy.hotLine };
}

export interface ReceiptOptions {
  pharmacy: ReceiptPharmacy;
  /** The web-shop address of the second footer (a setting). */
  webShop: string;
  /**
   * "pieces": the checkout's table, headed "Prc" and "Qty"; "byPieces" or "byBoxes": the lists'
   * table by the wholesale switch, headed "(Pcs)" or "(Box)".
   */
  columns: 'pieces' | 'byPieces' | 'byBoxes';
}

/** What the sale still owes, as its card shows it (the stored due may be 0 for a counter sale). */
export const receiptDue = saleDue;

/** Cash handed back: cash tendered less what was paid for the sale and the old due. */
export function cashReturned(sale: Sale): number {
  return fromPaisa(toPaisa(sale.cashReceivedAmount) - toPaisa(sale.paidAmount) - toPaisa(sale.customerPayment));
}

const money = (value: number) => twoDecimals(value);

/**
 * One line's price, quantity and total cells. In boxes the price and quantity are per box; a
 * product without a box size is shown in pieces (a box of none has no price).
 */
export function lineCells(line: InventoryDetails, boxes: boolean): [string, string, string] {
  const price = line.salePrice ?? 0;
  const quantity = line.quantity ?? 0;
  const perBox = line.product?.quantityInBox ?? 0;
  const inBoxes = boxes && perBox > 0;
  return [
    numberText(inBoxes ? times(price, perBox) : price),
    fixedNumberText(inBoxes ? quantity / perBox : quantity, 1),
    money(times(price, quantity)),
  ];
}

function headings(columns: ReceiptOptions['columns']): string[] {
  const unit = columns === 'byBoxes' ? '\n(Box)' : columns === 'byPieces' ? '\n(Pcs)' : '';
  return ['No.', 'Item  details ..', `Prc${unit}`, `Qty${unit}`, 'Total'];
}

function row(label: string, value: number): Content {
  return { columns: [{ text: label }, { text: money(value), alignment: 'right' }] };
}

function itemTable(sale: Sale, columns: ReceiptOptions['columns']): Content {
  const cell = (text: Content[] | string, alignment: 'left' | 'right'): TableCell => ({ text, alignment, fontSize: 9 });
  const body: TableCell[][] = [headings(columns).map((text, i) => ({ text, alignment: i < 2 ? 'left' : 'right' }))];
  (sale.saleDetailsList ?? []).forEach((line, i) => {
    const [price, quantity, total] = lineCells(line, columns === 'byBoxes');
    const name = mixedText(breakLongWords(line.product?.productName ?? ''));
    body.push([cell(String(i + 1), 'left'), cell(name, 'left'), cell(price, 'right'), cell(quantity, 'right'), cell(total, 'right')]);
  });
  return { table: { headerRows: 1, widths: [NUMBER_WIDTH, NAME_WIDTH, FIGURE_WIDTH, QUANTITY_WIDTH, FIGURE_WIDTH], heights: 10, body } };
}

/** The receipt's layout. */
export function saleReceipt(sale: Sale, { pharmacy, webShop, columns }: ReceiptOptions): TDocumentDefinitions {
  const lines = sale.saleDetailsList?.length ?? 0;
  const gap = (): Content => ({ text: '', margin: [0, 10, 0, 0] });
  const cash: Content[] = sale.cashReceived
    ? [row('Cash received:', sale.cashReceivedAmount ?? 0), row('Cash returned:', cashReturned(sale))]
    : [];
  return {
    pageSize: { width: RECEIPT_WIDTH, height: lines * 20 + 500 },
    pageMargins: MARGIN,
    content: [
      { text: mixedText(pharmacy.pharmacyName), fontSize: 20, bold: true, alignment: 'center' },
      { text: mixedText(pharmacy.streetAddress) },
      { text: ['Phone ', ...[mixedText(pharmacy.hotLine)].flat()] },
      { text: 'Sales Receipt', fontSize: 14, bold: true, margin: [0, 4, 0, 2] },
      { text: `Sale No:     ${sale.saleNumber ?? ''}` },
      { text: `Date & time:     ${formatDateTimeAsLocal(sale.createdAt, { isMillis: true })}` },
      { text: ['Customer:     ', ...[mixedText(sale.customerName)].flat()] },
      { text: ['Served by:     ', ...[mixedText(sale.createdByFullName)].flat()] },
      gap(),
      itemTable(sale, columns),
      gap(),
      row('Total:', sale.totalPrice ?? 0),
      row('Vat:', sale.getTax()),
      row('Due amount:', receiptDue(sale)),
      row('Less:', sale.nettingAmount ?? 0),
      { canvas: [{ type: 'line', x1: 0, y1: 2, x2: RECEIPT_WIDTH - 2 * MARGIN, y2: 2, lineWidth: 0.5 }], margin: [0, 2, 0, 4] },
      row('Net Amount(TK):', sale.getFinalPrice()),
      ...cash,
      row('Paid:', sale.paidAmount ?? 0),
      gap(),
      {
        table: {
          widths: ['*'],
          body: [[{ text: 'Item purchased can be exchanged within 24 hour with receipt. Itempurchased cannot refund for cash', fontSize: 10, alignment: 'center', fillColor: '#E3F2FD', margin: [5, 5, 5, 5] }]],
        },
        layout: 'noBorders',
      },
      {
        // Framed by the writer's default 1 pt lines (a layout of functions could not be posted to the worker).
        table: { widths: ['*'], body: [[{ text: `Visit ${webShop} & Order for Home delivery`, alignment: 'center', margin: [5, 5, 5, 5] }]] },
        margin: [0, 4, 0, 0],
      },
    ],
  };
}

/** Writes the receipt into `file` of the documents directory (replacing it); answers its bytes. */
export async function saveReceipt(sale: Sale, options: ReceiptOptions, file: string): Promise<Uint8Array> {
  const bytes = await renderPdf(saleReceipt(sale, options));
  await platform().documents.write(file, bytes);
  return bytes;
}

/** Offers a written receipt to the share sheet. */
export async function shareReceipt(file: string, subject: string, text: string): Promise<void> {
  const bytes = await platform().documents.read(file);
  if (!bytes) throw new Error(`${file} has not been written`);
  await platform().share.share({ files: [{ name: file, bytes, mimeType: 'application/pdf' }], subject, text });
}
