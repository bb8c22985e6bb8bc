const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" (24-hour clock). */
export function formatClockReading(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The text form of a decoded JSON value ("null" for null). */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
