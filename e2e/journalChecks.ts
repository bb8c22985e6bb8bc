import type { Page } from 'playwright-core';
import { orderFactsOf, type BackOfficeRecord } from '../dev/terminal/BackOfficeRecord';
import type { StandinControl } from '../dev/standin/index';

/** What the stand-in back office received (every posted order) and issued (orders with a note). */
export function standinBackOfficeRecord(control: StandinControl): BackOfficeRecord {
  const orders = control.received('orders').map((o) => orderFactsOf(o.body));
  const issued = [...new Set(orders.map((o) => o.id))].filter((id) => control.orderXml(id) !== null);
  return { orders, issued };
}

/** The simulated terminal's broken rules, read together with the stand-in's orders and notes. */
export function terminalViolations(page: Page, control: StandinControl): Promise<string[]> {
  const record = standinBackOfficeRecord(control);
  return page.evaluate((r) => (window as unknown as { __terminal: { violations(r: BackOfficeRecord): string[] } }).__terminal.violations(r), record);
}
