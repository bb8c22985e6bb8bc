/** The calendar fields of a date and time as the receipts print them. */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;
const OFFSET_WITH_COLON = /[+-]\d{2}:\d{2}$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Parses an ISO-8601 date and time and gives its wall clock: in the text's own offset when it
 * ends with sign, hours, ":" and minutes; as written when it has no zone (local) or ends in "Z"
 * (UTC); in UTC for any other offset form. Null when the text is not such a date.
 */
export function parseDatePreservandoOffset(text: string): WallClock | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const written = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
  };
  if (written.month < 1 || written.month > 12) return null;
  if (written.day < 1 || written.day > daysInMonth(written.year, written.month)) return null;
  if (written.hour > 23 || written.minute > 59 || written.second > 59) return null;
  const zone = m[8];
  if (zone === undefined || zone.toUpperCase() === 'Z' || OFFSET_WITH_COLON.test(zone)) return written;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  const utc = new Date(
    Date.UTC(written.year, written.month - 1, written.day, written.hour, written.minute, written.second) -
      offsetMinutes * 60_000,
  );
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** day/month/year hours:minutes:seconds. */
export function formatDateTime(c: WallClock): string {
  return `${two(c.day)}/${two(c.month)}/${c.year} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`;
}

/** day/month/two-digit year hours:minutes:seconds. */
export function formatShortDateTime(c: WallClock): string {
  const yy = String(Math.abs(c.year) % 100).padStart(2, '0');
  return `${two(c.day)}/${two(c.month)}/${yy} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`;
}
