/*
 * Draws a modal message box whose sizes follow the screen width within fixed limits. Title, body
 * and button text come from the caller, and line breaks in them are kept. The button is the box's
 * only control and pops the page that the handle stands for.
 */
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { useScreenSize, clamp } from '../ui/ScreenSize';
import type { CartMessageOptions } from './CartPaymentPort';

export interface SaleMessageDialogProps extends CartMessageOptions {
  handle: PageHandle;
  title: string;
  dark?: boolean;
}

/** The short message of a scan (and the payment's messages): a bold title, optional text and button. */
export function SaleMessageDialog({ handle, title, body, buttonLabel, dark = true }: SaleMessageDialogProps) {
  // On a screen 1920 wide, 0.6 * W is 1152 and the box stops at 720; at 400 it is 240 and is
  // raised to 280. Longer text scrolls inside 70% of the screen height.
  const { width: W, height: H } = useScreenSize();
  const surface = dark ? '#242424' : '#FFFFFF';
  const text = dark ? '#FFFFFF' : '#000000';
  // Without a buttonLabel the box has no control of its own, and closing it is left to the code
  // that holds the handle.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid="sale-message"
      style={{
        background: surface,
        color: text,
        borderRadius: 16,
        padding: clamp(0.025 * W, 18, 36),
        width: clamp(0.6 * W, 280, 720),
        maxHeight: 0.7 * H,
        overflowY: 'auto',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        alignItems: 'center',
      }}
    >
      <div style={{ fontWeight: 700, fontSize: clamp(0.022 * W, 20, 32), textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{title}</div>
      {body ? <div style={{ fontSize: clamp(0.016 * W, 16, 24), textAlign: 'center', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{body}</div> : null}
      {buttonLabel ? (
        <button
          type="button"
          onClick={() => AppNavigator.pop(handle)}
          style={{ minWidth: 140, minHeight: 52, borderRadius: 6, border: 'none', background: '#E87722', color: '#FFFFFF', fontWeight: 700, fontSize: 20 }}
        >
          {buttonLabel}
        </button>
      ) : null}
    </div>
  );
}
