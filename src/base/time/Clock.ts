/** Device wall clock; tests replace it with fake timers. */
export const Clock = {
  now(): Date {
    return new Date();
  },
  nowMs(): number {
    return Date.now();
  },
};
