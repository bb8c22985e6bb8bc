import type { Page } from 'playwright-core';
import type { Kiosk } from './harness';
import { untilLoginPage } from './saleSupport';

/**
 * Restarts the kiosk as a power cut or an app restart would: the page is reloaded (the page
 * clock goes on where it was), the simulated terminal comes back with the card records it kept,
 * and the start-up runs to the login page; then the journal marks the end of that start-up, so
 * an approval still pending from before breaks the terminal's rules.
 */
export async function restartKiosk(kiosk: Kiosk): Promise<void> {
  await kiosk.page.reload();
  await untilLoginPage(kiosk.page);
  await kiosk.page.evaluate(() => (window as unknown as { __terminal: { markStartupFinished(): void } }).__terminal.markStartupFinished());
}

/** The receipt history the kiosk keeps ("lastNotes" in its IndexedDB files), newest first. */
export async function historyNotes(page: Page): Promise<{ note: string; tef_data: unknown }[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kiosk-files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction('files', 'readonly').objectStore('files').get('/documents/lastNotes.json');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    if (value === undefined) return [];
    const text = new TextDecoder().decode(value instanceof ArrayBuffer ? value : (value as Uint8Array));
    return ((JSON.parse(text) as { notes?: unknown[] }).notes ?? []) as { note: string; tef_data: unknown }[];
  });
}

/** Whether a history entry holds the note of that access key (its XML is kept as Base64). */
export function holdsNote(entry: { note: string }, accessKey: string): boolean {
  return Buffer.from(entry.note, 'base64').toString('utf8').includes(accessKey);
}

/** Whether a call of `method` is waiting for the simulated terminal's reply. */
export async function callInFlight(page: Page, method: string): Promise<boolean> {
  return page.evaluate((m) => {
    const t = (window as unknown as { __terminal: { journal(): { kind: string; method?: string; replyTime?: number; error?: unknown }[] } }).__terminal;
    return t.journal().some((e) => e.kind === 'call' && e.method === m && e.replyTime === undefined && e.error === undefined);
  }, method);
}
