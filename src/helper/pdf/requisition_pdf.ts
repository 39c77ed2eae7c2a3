/**
 * The requisition as an A4 PDF the vendor can read: the pharmacy, its address, a framed table of
 * the lines (product, boxes, total price) and the total and date once after it. Names keep their
 * script; the labels are English in both languages.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { InventoryDetails } from '../../models/inventory/inventory_details';
import type { Requisition } from '../../models/requisition/requisition';
import { times, twoDecimals } from '../../models/common/amount';
import { linesTotal } from '../../models/inventory/inventory_lines';
import { platform } from '../../platform';
import { moneyFormat } from '../money_format';
import { formatDateTimeAsLocal } from '../date_time';
import { mixedText, renderPdf } from './pdf_fonts';

export const REQUISITION_FILE = 'requisition.pdf';
export const A4 = { width: 595.2756, height: 841.8898 };
const MARGIN = 32;
/** 5 mm. */
const ADDRESS_GAP = 14.1732;

export interface RequisitionPharmacy {
  pharmacyName: string | null;
  streetAddress: string | null;
}

/** "name, form,\n strength, volume" as the product cell reads (missing parts stay empty). */
export function productCell(line: InventoryDetails): string {
  const p = line.product;
  return `${p?.productName ?? ''}, ${p?.form ?? ''},\n ${p?.strength ?? ''}, ${p?.volume ?? ''}`;
}

/** Boxes with two decimals; without pieces per box the division has no finite value. */
export function boxCell(line: InventoryDetails): string {
  return ((line.quantity ?? 0) / (line.product?.quantityInBox ?? 0)).toFixed(2);
}

export function totalCell(line: InventoryDetails): string {
  return twoDecimals(times(line.productPrice, line.quantity));
}

export function requisitionDocument(requisition: Requisition, pharmacy: RequisitionPharmacy): TDocumentDefinitions {
  const lines = requisition.lines;
  const total = linesTotal(lines);
  const date = formatDateTimeAsLocal(requisition.createdAt, { isMillis: true }).split(' ')[0] ?? '';
  const body: Content[][] = [
    ['Product Details', 'Box', 'Total price'],
    ...lines.map((line) => [{ text: mixedText(productCell(line)) } as Content, boxCell(line), totalCell(line)]),
  ];
  return {
    pageSize: A4,
    pageMargins: MARGIN,
    content: [
      { text: [{ text: 'Requisition from: ' }, ...asRuns(pharmacy.pharmacyName)], fontSize: 20, bold: true },
      { text: [{ text: 'Requisition from: ' }, ...asRuns(pharmacy.streetAddress)], alignment: 'justify', margin: [0, 0, 0, ADDRESS_GAP] },
      { table: { headerRows: 1, widths: ['*', 'auto', 'auto'], body } },
      { text: '', margin: [0, 0, 0, 20] },
      { columns: [{ text: `Total cost: ${moneyFormat(total)}` }, { text: `Date: ${date}`, alignment: 'right' }] },
    ],
  };
}

function asRuns(text: string | null): Content[] {
  const runs = mixedText(text ?? '');
  return typeof runs === 'string' ? [{ text: runs }] : runs;
}

/** Writes the requisition to "requisition.pdf" in the documents directory, replacing it; answers its path. */
export async function saveRequisitionPdf(requisition: Requisition, pharmacy: RequisitionPharmacy): Promise<string> {
  const bytes = await renderPdf(requisitionDocument(requisition, pharmacy));
  return platform().documents.write(REQUISITION_FILE, bytes);
}

/** Shares the written file: one PDF with its subject and text. */
export async function shareRequisitionPdf(): Promise<void> {
  const bytes = await platform().documents.read(REQUISITION_FILE);
  if (!bytes) throw new Error('the requisition has not been written');
  await platform().share.share({
    files: [{ name: REQUISITION_FILE, bytes, mimeType: 'application/pdf' }],
    subject: 'Share ScreenShot',
    text: 'Hello, check your share files!',
  });
}
