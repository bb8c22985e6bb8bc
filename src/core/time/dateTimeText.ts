import { consoleTimestamp } from '../log/consoleTime';

/** Local date and time as "yyyy-MM-dd HH:mm:ss.mmm" (used in printed diagnostics). */
export function dateTimeText(d: Date): string {
  return consoleTimestamp(d).replace('T', ' ');
}
