/**
 * The marketplace writes and reads times as "dd-MM-yyyy HH:mm:ss" in Bangladesh time (UTC+6 all
 * year), whatever time zone the machine running the stand-in is set to.
 */
const DHAKA_OFFSET_MS = 6 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

export function formatServerTime(ms: number): string {
  const d = new Date(ms + DHAKA_OFFSET_MS);
  return (
    `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

const PATTERN = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds of a "dd-MM-yyyy HH:mm:ss" text, or null when the text is not in that form. */
export function parseServerTime(text: string | null | undefined): number | null {
  const m = PATTERN.exec(text?.trim() ?? '');
  if (!m) return null;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - DHAKA_OFFSET_MS;
  return formatServerTime(ms) === m[0] ? ms : null;
}

/** A record time that may come as milliseconds or as server text; null when it is neither. */
export function toMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string') return parseServerTime(value);
  return null;
}
