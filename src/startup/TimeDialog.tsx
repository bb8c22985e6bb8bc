/*
 * Draws a dialog that shows two clock readings one above the other, red for the terminal and green
 * for the server, with a button to keep things as they are and one to change them. The parent
 * passes in the server text, the screen size and both callbacks, while the red reading is
 * formatted here from serverClockNow. The component holds no state and starts no timer, so the
 * readings move only when it renders again. Both buttons end in onClose, and taking the dialog off
 * the screen is left to the parent.
 */
import type { ScreenSize } from '../ui/ScreenSize';
import { clamp } from '../ui/ScreenSize';
import { serverClockNow } from './corePorts';
import { formatClockReading } from './formatting';

export interface TimeDialogProps {
  /**
   * Printed exactly as given; to match the other reading, the caller has to pass it as dd/MM/yyyy
   * HH:mm.
   */
  serverTimeText: string;
  openSettings: () => Promise<void>;
  screenSize: ScreenSize;
  onClose: () => void;
}

/** Offered when the corrected clock reads before 2026: both clocks on the 24-hour clock. */
export function TimeDialog({ serverTimeText, openSettings, screenSize, onClose }: TimeDialogProps) {
  // The text, icon and button sizes derive from this width. A screen 1080 wide gives 864, so the
  // title is 0.04 * 864 = 34.56, inside its range of 20 to 44.
  const width = screenSize.getWidth() * 0.8;
  // Texts, icons and buttons grow with the dialog so that its 45 % of the screen is filled, not left empty below.
  const title = clamp(0.04 * width, 20, 44);
  // About 24.2 at a width of 864; the floor of 15 takes over below roughly 536.
  const label = clamp(0.028 * width, 15, 30);
  const reading = clamp(0.042 * width, 20, 46);
  const icon = clamp(0.07 * width, 36, 80);
  // Also sets the button padding. At 864 it is 25.92, so Manter has text of 25.92 and Alterar, at
  // 1.25 times that, 32.4.
  const button = clamp(0.03 * width, 18, 32);
  return (
    <div
      role="dialog"
      aria-label="DATA/HORA INCORRETA(S)."
      style={{
        width,
        minHeight: screenSize.getHeight() * 0.45,
        margin: 'auto',
        background: '#1E1E1E url(assets/imgs/backClock.svg) center / cover no-repeat',
        borderRadius: 20,
        padding: clamp(0.04 * width, 20, 48),
        boxSizing: 'border-box',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 18,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="assets/icons/time.svg" alt="" width={icon * 0.8} />
        <strong style={{ flex: 1, fontSize: title }}>DATA/HORA INCORRETA(S).</strong>
        <img src="assets/icons/alert.svg" alt="" width={icon * 0.8} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <img src="assets/icons/totemPedestal.svg" alt="" width={icon} />
        <div>
          <div style={{ fontSize: label }}>DATA/HORÁRIO DO TOTEM:</div>
          <div data-testid="totem-time" style={{ color: '#E53935', fontSize: reading }}>{formatClockReading(serverClockNow())}</div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <img src="assets/icons/cloud.svg" alt="" width={icon} />
        <div>
          <div style={{ fontSize: label }}>DATA/HORÁRIO DO SERVIDOR:</div>
          <div data-testid="server-time" style={{ color: '#43A047', fontWeight: 700, fontSize: reading }}>{serverTimeText}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 20, justifyContent: 'center', alignItems: 'center' }}>
        <button
          type="button"
          onClick={onClose}
          style={{ background: '#C62828', color: '#fff', border: 'none', borderRadius: 10, minHeight: 48, padding: `${button * 0.6}px ${button * 1.4}px`, fontSize: button }}
        >
          Manter
        </button>
        <button
          type="button"
          onClick={() => {
            // The promise is not awaited, so onClose runs at once, whether or not the settings
            // screen has opened yet.
            void openSettings();
            onClose();
          }}
          style={{ background: '#2E7D32', color: '#fff', border: 'none', borderRadius: 12, minHeight: 56, padding: `${button * 0.8}px ${button * 2}px`, fontSize: button * 1.25, fontWeight: 700 }}
        >
          Alterar
        </button>
      </div>
    </div>
  );
}
