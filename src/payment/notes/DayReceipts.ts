import { Converters } from '../../core/money/Converters';
import { Clock } from '../../base/time/Clock';
import { DanfeParser } from '../../printing/danfe/DanfeParser';
import type { Danfe } from '../../printing/danfe/model/Danfe';

/** One listed note of the history, read as it is stored. */
export interface ReceiptRow {
  readonly entry: Readonly<Record<string, unknown>>;
  readonly danfe: Danfe;
  readonly nota: string;
  readonly data: string;
  readonly valor: string;
  readonly comandas: string;
}

/** The history keeps its 50 newest notes; the screen never reads further, whatever a history holds. */
export const MAX_LISTED_NOTES = 50;

const WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})[T ].*[+-]\d{2}:\d{2}$/;
const ISO = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z)?$/;

interface DayKey {
  year: number;
  month: number;
  day: number;
}

const localDay = (d: Date): DayKey => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

/**
 * The note's day. With an offset ("-03:00") it is the date written in the text, the note's own
 * wall clock, never converted to the device's zone; without one, the parsed value as it stands
 * (UTC fields for "Z", local fields otherwise); empty or unreadable counts as the device's now.
 */
export function emissionDay(dhEmi: string, deviceNow: Date = Clock.now()): DayKey {
  const text = dhEmi.trim();
  const offset = WITH_OFFSET.exec(text);
  if (offset) return { year: Number(offset[1]), month: Number(offset[2]), day: Number(offset[3]) };
  if (text === '' || !ISO.test(text)) return localDay(deviceNow);
  if (text.endsWith('Z')) {
    const d = new Date(text);
    if (Number.isNaN(d.getTime())) return localDay(deviceNow);
    return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
  const [date = '', time = '00:00:00'] = text.split(/[T ]/);
  const [y, m, day] = date.split('-').map(Number) as [number, number, number];
  const [hh = 0, mm = 0, ss = 0] = time.split(':').map((p) => Number(p));
  const d = new Date(y, m - 1, day, hh, mm, Math.floor(ss));
  return Number.isNaN(d.getTime()) ? localDay(deviceNow) : localDay(d);
}

function sameDay(a: DayKey, b: DayKey): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The comanda numbers with at least three digits each, joined by ", ". */
export function comandasText(value: unknown): string {
  if (!Array.isArray(value)) return '';
  return value
    .map((n) => String(n).trim())
    .filter((n) => /^\d+$/.test(n))
    .map((n) => n.padStart(3, '0'))
    .join(', ');
}

function parseEntry(entry: Record<string, unknown>): Danfe | null {
  const note = entry['note'];
  if (typeof note !== 'string') return null;
  try {
    return DanfeParser.parseDanfe(Converters.stringToBase64.decode(note));
  } catch {
    return null;
  }
}

/**
 * Today's notes of the history's 50 newest, in its order (newest first). A history whose "notes"
 * is not a list lists nothing; entries that are not objects, and notes that do not decode or
 * parse, are left out without a message.
 */
export function todaysReceipts(history: Readonly<Record<string, unknown>> | null, today: Date, deviceNow: Date = Clock.now()): ReceiptRow[] {
  const notes = history?.['notes'];
  if (!Array.isArray(notes)) return [];
  const todayKey = localDay(today);
  const rows: ReceiptRow[] = [];
  for (const entry of notes.slice(0, MAX_LISTED_NOTES)) {
    if (!isObject(entry)) continue;
    const danfe = parseEntry(entry);
    if (!danfe) continue;
    const ide = danfe.dados?.ide ?? null;
    if (!sameDay(emissionDay(ide?.dhEmi ?? '', deviceNow), todayKey)) continue;
    const emitted = ide?.dataEmissao ?? null;
    const total = danfe.dados?.total ?? null;
    rows.push({
      entry,
      danfe,
      nota: ide?.nNF ?? '-',
      data: emitted !== null && emitted.length >= 16 ? emitted.slice(0, 16) : '-',
      valor: `R$ ${total ? total.valorTotal : '0,00'}`,
      comandas: comandasText(entry['comandas']),
    });
  }
  return rows;
}
