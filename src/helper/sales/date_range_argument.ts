/**
 * The sale product screen's route argument: which sale it opens on. A new sale from the home
 * menu and a sale sold again carry now as both dates; an edit carries the history's range.
 */
export interface DateRangeArgument {
  from: Date;
  to: Date;
  /** "create sale" or "Edit sale". */
  value: string;
  /** True when a stored sale is sold again (its lines already put into the cart). */
  saleAgain: boolean;
}

export const CREATE_SALE = 'create sale';
export const EDIT_SALE = 'Edit sale';

/** The argument of a new sale from the home menu. */
export function newSaleArgument(now: Date = new Date()): DateRangeArgument {
  return { from: now, to: now, value: CREATE_SALE, saleAgain: false };
}
