/*
 * Renders the current list of SnackBars.shown as a column in list order, with errors announced as
 * alerts and the rest as status messages.
 */
import { useListenable } from '../core/state/useListenable';
import { SnackBars } from './SnackBars';

/** Draws the snack bars over the bottom of the page area (never over the debug console). */
export function SnackBarHost() {
  const bars = useListenable(SnackBars.shown);
  // With no messages no overlay is added to the page.
  if (bars.length === 0) return null;
  // The overlay ignores pointer events, so taps on it reach the page below. Line breaks in a
  // message are kept.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16, zIndex: 10_000, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, pointerEvents: 'none' }}>
      {bars.map((b) => (
        <div
          key={b.id}
          role={b.error ? 'alert' : 'status'}
          data-testid="snack-bar"
          style={{ maxWidth: '90%', background: b.error ? '#C62828' : '#323232', color: '#FFFFFF', borderRadius: 8, padding: '12px 20px', fontSize: 18, boxShadow: '0 2px 10px rgba(0,0,0,0.5)', whiteSpace: 'pre-line' }}
        >
          {b.text}
        </div>
      ))}
    </div>
  );
}
