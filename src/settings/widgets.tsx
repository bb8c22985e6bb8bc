/*
 * Draws the building blocks of the settings screens with inline styles. The components keep no
 * state: values come in as props and clicks go out through callbacks. A Card lays its children out
 * in a row, so a CardText takes the free width and a Switch beside it keeps its own size. Colours
 * come from the shared constants here.
 */
import type { CSSProperties, ReactNode } from 'react';

export const ACCENT = '#E87722';
export const CARD_BG = '#1E1E1E';
export const MUTED = '#B0B0B0';

/** An on/off switch; the whole track is the touch target. */
export function Switch({ checked, onChange, label, disabled = false }: { checked: boolean; onChange: (value: boolean) => void; label: string; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={(e) => {
        // Without this, a click on a switch inside a clickable Card would also run the card's
        // onClick, since React events bubble.
        e.stopPropagation();
        // Reports the wanted value only; the knob moves once the parent passes the new checked
        // back.
        onChange(!checked);
      }}
      style={{ width: 60, height: 44, flexShrink: 0, background: 'none', border: 'none', padding: 0, display: 'flex', alignItems: 'center', cursor: disabled ? 'default' : 'pointer' }}
    >
      <span style={{ position: 'relative', width: 52, height: 28, borderRadius: 14, background: checked ? ACCENT : '#555', transition: 'background 150ms' }}>
        <span style={{ position: 'absolute', top: 3, left: checked ? 27 : 3, width: 22, height: 22, borderRadius: 11, background: '#FFF', transition: 'left 150ms' }} />
      </span>
    </button>
  );
}

/**
 * With onClick the card gets the button role and a tab stop; without it, it stays a plain box. The
 * caller's style is spread last, so it overrides the defaults.
 */
export function Card({ children, style, onClick, testId }: { children: ReactNode; style?: CSSProperties; onClick?: (() => void) | undefined; testId?: string }) {
  return (
    <div
      data-testid={testId}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      style={{ background: CARD_BG, borderRadius: 14, padding: 16, display: 'flex', alignItems: 'center', gap: 14, cursor: onClick ? 'pointer' : 'default', ...style }}
    >
      {children}
    </div>
  );
}

/**
 * An empty subtitle still renders its line; only undefined leaves it out. Its size follows the
 * title: 18 * 0.8 = 14.4, rounded to 14.
 */
export function CardText({ title, subtitle, titleSize = 18 }: { title: string; subtitle?: string; titleSize?: number }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: titleSize, fontWeight: 700 }}>{title}</span>
      {subtitle !== undefined ? <span style={{ fontSize: Math.round(titleSize * 0.8), color: MUTED }}>{subtitle}</span> : null}
    </div>
  );
}

export function PanelTitle({ children, size = 26 }: { children: ReactNode; size?: number }) {
  return <h2 style={{ margin: '0 0 16px', fontSize: size, fontWeight: 700 }}>{children}</h2>;
}

export const primaryButton: CSSProperties = {
  minHeight: 48, padding: '0 20px', borderRadius: 10, border: 'none', background: ACCENT, color: '#FFF',
  fontWeight: 700, fontSize: 16, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 8, cursor: 'pointer',
};
