/**
 * Reading the server's requisitions for the requisition holder: every page of whole days that
 * match the filters, and whether the server holds a requisition whose create answer was lost.
 * What the user is told stays with the holder.
 */
import { format } from 'date-fns';
import { readUserId } from '../helper/session';
import { holdsMatch, markEnd, withinMark, type SendMark } from '../helper/unanswered_sends';
import { locate } from '../locator';
import { isSameRequisition, Requisition } from '../models/requisition/requisition';
import { RequisitionService, type RequisitionFilters } from '../services/requisition_service';
import { decodeJson, isSuccess, pageContent, type ApiResponse } from '../services/http';
import { mapInSlices } from '../sqlit/paced';

/** The server gives at most this many requisitions a request; the rest come page by page. */
const PAGE_SIZE = 1000;

const firstMoment = (day: Date | number) => format(day, "dd-MM-yyyy '00:00:00'");
const lastMoment = (day: Date | number) => format(day, "dd-MM-yyyy '23:59:59'");

export type RequisitionsRead = { kind: 'list'; list: Requisition[] } | { kind: 'refused'; response: ApiResponse };

/**
 * The requisitions of the whole days `from`..`to` matching the filters. Beyond one page the rest
 * is fetched too, so the list is never cut short. Null once `wanted` answers false (a newer
 * request took over); a refused page ends the read.
 */
export async function readRequisitionsOfDays(
  pharmacyId: number,
  from: Date,
  to: Date,
  filters: RequisitionFilters,
  wanted: () => boolean,
): Promise<RequisitionsRead | null> {
  const list: Requisition[] = [];
  for (let page = 0; ; page++) {
    const response = await locate(RequisitionService).getAllRequisition(pharmacyId, firstMoment(from), lastMoment(to), filters, page, PAGE_SIZE);
    if (!wanted()) return null;
    if (!isSuccess(response)) return { kind: 'refused', response };
    const decoded = decodeJson(response);
    const content = pageContent(decoded);
    // A page of 1,000 requisitions is read in slices, so the screen keeps drawing meanwhile.
    for (const requisition of await mapInSlices(content, (item) => Requisition.fromJsonForServer(item))) list.push(requisition);
    if (!wanted()) return null;
    const total = totalElements(decoded);
    if (content.length < PAGE_SIZE || total === null || list.length >= total) break;
  }
  return { kind: 'list', list };
}

/**
 * Whether the server holds `sent` made by this user within the mark's time and unknown before it.
 * A list the server refuses says nothing; a lost connection throws.
 */
export async function holdsSentRequisition(pharmacyId: number, sent: Requisition, mark: SendMark): Promise<boolean> {
  const response = await locate(RequisitionService).getAllRequisition(pharmacyId, firstMoment(mark.since), lastMoment(markEnd(mark)), {}, 0, PAGE_SIZE);
  if (!isSuccess(response)) return false;
  const userId = await readUserId();
  return holdsMatch(
    pageContent(decodeJson(response)),
    (item) => Requisition.fromJsonForServer(item),
    (stored) => isSameRequisition(stored, sent, userId) && withinMark(mark, stored.createdAt, stored.id),
  );
}

function totalElements(decoded: unknown): number | null {
  if (decoded && typeof decoded === 'object' && 'totalElements' in decoded) {
    const value = (decoded as { totalElements: unknown }).totalElements;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}
