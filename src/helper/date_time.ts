/**
 * Server and display date-times. Apart from the rest of the shared formatting (`./money_format.ts`,
 * `./text_format.ts`), so the date library loads with the screens that show dates, not with the
 * first screen.
 */
import { format } from 'date-fns';
import { parseLocalDateTimeText } from '../models/common/json_read';
import { log } from '../models/common/log';

/** How times travel to and from the server, read and written as local time. */
export const SERVER_DATE_TIME_PATTERN = 'dd-MM-yyyy HH:mm:ss';
/** How times are shown: 12-hour clock with AM or PM. */
export const DISPLAY_DATE_TIME_PATTERN = 'dd-MM-yyyy hh:mm:ss a';

export interface DateFormatter {
  readonly pattern: string;
  format(value: Date | number): string;
}

/** The one display formatter the list screens share (epoch milliseconds or a date). */
export const dateFormat: DateFormatter = {
  pattern: DISPLAY_DATE_TIME_PATTERN,
  format: (value) => format(value, DISPLAY_DATE_TIME_PATTERN),
};

/** Formats a local date-time with the server pattern ("dd-MM-yyyy HH:mm:ss"). */
export function formatServerDateTime(value: Date | number): string {
  return format(value, SERVER_DATE_TIME_PATTERN);
}

/** Reads a server date-time text as local time; throws for anything that is no such moment. */
function parseServerDateTime(text: string): Date {
  const millis = parseLocalDateTimeText(text);
  if (millis === null) throw new Error(`not a server date-time: "${text}"`);
  return new Date(millis);
}

/**
 * A stored or received time as epoch milliseconds: none → 0, a whole number → itself, a server
 * date-time text → its local instant; any other kind of value → null. A text that is not a real
 * date and time in the server form throws to the caller (31-02-2021 is refused, not rolled over).
 */
export function convertToMillisecond(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseServerDateTime(value).getTime();
  return null;
}

/** A server date-time text as a local date, or null when it cannot be read. */
export function getDateTime(text: string): Date | null {
  try {
    return parseServerDateTime(text);
  } catch {
    return null;
  }
}

/**
 * The display text of a time: epoch milliseconds with `isMillis`, else a server date-time text.
 * None, and anything that cannot be read, give "".
 */
export function formatDateTimeAsLocal(value: unknown, { isMillis = false }: { isMillis?: boolean } = {}): string {
  if (value === null || value === undefined) return '';
  try {
    let date: Date | null;
    if (isMillis) {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`not epoch milliseconds: ${String(value)}`);
      date = new Date(value);
    } else {
      if (typeof value !== 'string') throw new Error(`not a server date-time: ${String(value)}`);
      date = getDateTime(value);
      if (!date) throw new Error(`not a server date-time: "${value}"`);
    }
    return dateFormat.format(date);
  } catch (error) {
    log.info('time parse error ---> ', error);
    return '';
  }
}
