import type { PendingApproval } from './CardLedger';
import type { SavedPinPad } from './SimulatedPinPad';
import type { SimulatedTerminal } from './SimulatedTerminal';
import type { CardRoute, JournalEntry } from './TerminalJournal';

/**
 * What the simulated host keeps across a restart of the app, as a real host keeps its card
 * records: the approvals still waiting for a confirm or an undo, the attempt counter, the pin
 * pad (an answer nobody read, a card still being read) and the journal.
 */
export interface TerminalRecords {
  version: 1;
  attempts: number;
  pending: PendingApproval[];
  /** The device of the host's open transaction (absent in records of older runs). */
  open?: CardRoute | null;
  /** The TEF transaction running when the records were kept; the restart drops it. */
  tefRunningAttempt: number | null;
  pinPad: SavedPinPad;
  journal: { seq: number; entries: JournalEntry[] };
}

/** Where the records live between two runs (localStorage in the browser). */
export interface TerminalRecordStore {
  load(): TerminalRecords | null;
  save(records: TerminalRecords): void;
}

const KEY = 'simulated-terminal.records';
/** Journal entries kept across a restart (the newest), so a demo left running stays small. */
const JOURNAL_ENTRIES_KEPT = 3000;

export function localStorageRecordStore(storage: Storage = window.localStorage): TerminalRecordStore {
  return {
    load: () => {
      const text = storage.getItem(KEY);
      if (text === null) return null;
      try {
        const records = JSON.parse(text) as TerminalRecords;
        return records.version === 1 ? records : null;
      } catch {
        return null;
      }
    },
    save: (records) => {
      try {
        storage.setItem(KEY, JSON.stringify(records));
      } catch (error) {
        // A full storage loses the records of a restart, never the sale in progress.
        console.warn('simulated terminal: records not kept', error);
      }
    },
  };
}

/**
 * The records of a terminal now. Printed bytes are kept as their length only, and the built-in
 * reader's polls that read nothing (twice a second on the start screen) are left out.
 */
export function recordsOf(terminal: SimulatedTerminal): TerminalRecords {
  const { attempts, pending, open } = terminal.ledger.saved();
  const journal = terminal.journal.saved();
  return {
    version: 1,
    attempts,
    pending,
    open,
    tefRunningAttempt: terminal.tef.attempt,
    pinPad: terminal.pinPad.saved(),
    journal: { seq: journal.seq, entries: journal.entries.filter((e) => !isIdleReaderPoll(e)).slice(-JOURNAL_ENTRIES_KEPT).map(withoutPrintedBytes) },
  };
}

/** Puts a terminal just made back where the previous run left it, and journals the restart. */
export function restoreRecords(terminal: SimulatedTerminal, records: TerminalRecords): void {
  terminal.journal.restore(records.journal);
  terminal.ledger.restore(records);
  terminal.pinPad.restore(records.pinPad);
  terminal.journal.mark('restart');
  terminal.tef.restoreAfterRestart(records.tefRunningAttempt);
}

/** Storage is written at most this often; a page leaving writes at once. */
export const RECORDS_SAVE_INTERVAL_MS = 1000;

/** The records being kept: `flush` writes them now (a page leaving, a test's restart). */
export interface KeptRecords {
  flush(): void;
}

/**
 * Restores the records a previous run kept, then keeps them after every change, at most once
 * per RECORDS_SAVE_INTERVAL_MS: serialising the journal after each call would slow a long demo.
 * A reload loses nothing as long as `flush` runs when the page goes (installBrowserTerminal).
 */
export function keepTerminalRecords(terminal: SimulatedTerminal, store: TerminalRecordStore): KeptRecords {
  const saved = store.load();
  if (saved) restoreRecords(terminal, saved);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let savedAt = 0;
  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    savedAt = Date.now();
    store.save(recordsOf(terminal));
  };
  terminal.subscribe(() => {
    if (timer !== null) return;
    timer = setTimeout(flush, Math.max(0, savedAt + RECORDS_SAVE_INTERVAL_MS - Date.now()));
  });
  flush();
  return { flush };
}

function withoutPrintedBytes(entry: JournalEntry): JournalEntry {
  if (entry.kind !== 'call' || entry.method !== 'imp') return entry;
  const body: unknown = entry.args?.args?.impBody;
  return { ...entry, args: { args: { impBody: { length: Array.isArray(body) ? body.length : 0 } } } };
}

function isIdleReaderPoll(entry: JournalEntry): boolean {
  return entry.kind === 'call' && entry.method === 'sk210bar' && (entry.reply as { val?: unknown } | undefined)?.val === null;
}
