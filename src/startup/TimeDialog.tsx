import type { ScreenSize } from '../ui/ScreenSize';
import { serverClockNow } from './corePorts';
import { formatClockReading } from './formatting';

export interface TimeDialogProps {
  serverTimeText: string;
  openSettings: () => Promise<void>;
  screenSize: ScreenSize;
  onClose: () => void;
}

/** Offered when the corrected clock reads before 2026: both clocks on the 24-hour clock. */
export function TimeDialog({ serverTimeText, openSettings, screenSize, onClose }: TimeDialogProps) {
  return (
    <div
      role="dialog"
      aria-label="DATA/HORA INCORRETA(S)."
      style={{
        width: screenSize.getWidth() * 0.8,
        minHeight: screenSize.getHeight() * 0.45,
        margin: 'auto',
        background: '#1E1E1E url(assets/imgs/backClock.svg) center / cover no-repeat',
        borderRadius: 20,
        padding: 24,
        boxSizing: 'border-box',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        gap: 18,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <img src="assets/icons/time.svg" alt="" width={36} />
        <strong style={{ flex: 1, fontSize: 22 }}>DATA/HORA INCORRETA(S).</strong>
        <img src="assets/icons/alert.svg" alt="" width={36} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="assets/icons/totemPedestal.svg" alt="" width={40} />
        <div>
          <div>DATA/HORÁRIO DO TOTEM:</div>
          <div data-testid="totem-time" style={{ color: '#E53935', fontSize: 20 }}>{formatClockReading(serverClockNow())}</div>
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <img src="assets/icons/cloud.svg" alt="" width={40} />
        <div>
          <div>DATA/HORÁRIO DO SERVIDOR:</div>
          <div data-testid="server-time" style={{ color: '#43A047', fontWeight: 700, fontSize: 20 }}>{serverTimeText}</div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
        <button type="button" onClick={onClose} style={{ background: '#C62828', color: '#fff', border: 'none', borderRadius: 10, padding: '12px 28px', fontSize: 18 }}>
          Manter
        </button>
        <button
          type="button"
          onClick={() => {
            void openSettings();
            onClose();
          }}
          style={{ background: '#2E7D32', color: '#fff', border: 'none', borderRadius: 12, padding: '16px 40px', fontSize: 22, fontWeight: 700 }}
        >
          Alterar
        </button>
      </div>
    </div>
  );
}
