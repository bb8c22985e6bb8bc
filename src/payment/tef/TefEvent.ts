import type { TefActionEvent } from './TefActionEvent';
import type { TefDisplayEvent } from './TefDisplayEvent';
import type { TefErrorEvent } from './TefErrorEvent';
import type { TefSuccessEvent } from './TefSuccessEvent';

/** The closed family of events on SitefService.tefEvents. */
export type TefEvent = TefDisplayEvent | TefActionEvent | TefSuccessEvent | TefErrorEvent;
