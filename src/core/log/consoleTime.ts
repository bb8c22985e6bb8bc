const p2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time in ISO-8601 extended form without zone, milliseconds included. */
export function consoleTimestamp(d: Date, micros = 0): string {
  const base =
    `${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}` +
    `T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return micros ? base + String(micros).padStart(3, '0') : base;
}
