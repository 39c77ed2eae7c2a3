/** The data fields of a record class (its methods left out), for constructors taking initial values. */
export type RecordFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]: T[K];
};

/**
 * The id of a record made on the phone: pharmacy id, user id and creation time in epoch
 * milliseconds, joined by "_". An id not known is written as "null", as it always has been.
 */
export function makeLocalId(pharmacyId: number | null, userId: number | null, nowMillis: number): string {
  return `${pharmacyId ?? 'null'}_${userId ?? 'null'}_${nowMillis}`;
}

/**
 * Local ids that never repeat: records made within one millisecond (an import of many contacts)
 * take the next free millisecond, so the id keeps its shape and a second record never clashes
 * with the first.
 */
export class LocalIdSource {
  private last = Number.NEGATIVE_INFINITY;

  next(pharmacyId: number | null, userId: number | null, nowMillis: number): string {
    const millis = nowMillis > this.last ? nowMillis : this.last + 1;
    this.last = millis;
    return makeLocalId(pharmacyId, userId, millis);
  }
}
