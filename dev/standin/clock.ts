/**
 * The real clock, taken when the module loads: the stand-ins run in the same process as tests
 * that may install fake timers and a fake Date later, and a server must not stall or drift then.
 */
export const realNow: () => number = Date.now.bind(Date);
export const realSetTimeout = globalThis.setTimeout.bind(globalThis);
export const realClearTimeout = globalThis.clearTimeout.bind(globalThis);

/** ISO time stamp of the real clock. */
export function stamp(): string {
  return new Date(realNow()).toISOString();
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yyyy" of the date's wall clock. */
export function dayText(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm:ss" of the date's wall clock. */
export function timeText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}
