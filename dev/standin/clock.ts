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
