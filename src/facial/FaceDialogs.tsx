/*
 * Supplies the shared look of the facial dialogs: a button style, a framed dialog, a message box
 * built on that frame, and a spinner. The frame only draws; opening and closing belong to the
 * navigator, and the message box pops itself through the page handle it was given.
 */
import type { ReactNode } from 'react';
import { AppNavigator, type PageHandle } from '../core/nav/Navigator';
import { FaceIcon } from '../ui/Icons';

export const FACE_ORANGE = '#E87722';

/**
 * Changes the look only: enabled = false dims the button but does not block clicks, so the caller
 * must also disable the element. The const assertion keeps values such as 'center' as literal
 * types, which style props require.
 */
export const faceButton = (enabled: boolean, primary = true) =>
  ({
    minHeight: 52,
    minWidth: 140,
    padding: '0 18px',
    borderRadius: 10,
    border: 'none',
    fontWeight: 700,
    fontSize: 18,
    color: '#FFFFFF',
    background: primary ? FACE_ORANGE : '#555555',
    opacity: enabled ? 1 : 0.45,
    cursor: enabled ? 'pointer' : 'default',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  }) as const;

/** A dialog frame of the facial pages: a title row with the face icon and the contents. */
export function FaceDialogFrame({ title, label, children, width = 560 }: { title: ReactNode; label: string; children: ReactNode; width?: number }) {
  // The label is separate because title may be any node, while aria-label needs plain text.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{ background: '#242424', color: '#FFFFFF', borderRadius: 16, padding: 24, width, maxWidth: '92vw', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontWeight: 700, fontSize: 24 }}>
        <FaceIcon size={30} color={FACE_ORANGE} />
        <span>{title}</span>
      </div>
      {children}
    </div>
  );
}

/** A titled message with one "OK" that closes it. */
export function FaceMessageDialog({ handle, title, text }: { handle: PageHandle; title: string; text: string }) {
  // With pre-line, line breaks in text show as new lines.
  return (
    <FaceDialogFrame title={title} label={title}>
      <div style={{ fontSize: 20, whiteSpace: 'pre-line' }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" style={faceButton(true)} onClick={() => AppNavigator.pop(handle)}>
          OK
        </button>
      </div>
    </FaceDialogFrame>
  );
}

/**
 * Carries its own keyframes, so it turns without an outside stylesheet; several spinners merely
 * repeat the same rule.
 */
export function Spinner({ size = 18 }: { size?: number }) {
  return (
    <span
      role="progressbar"
      style={{ width: size, height: size, borderRadius: '50%', border: '3px solid rgba(255,255,255,0.35)', borderTopColor: '#FFFFFF', display: 'inline-block', animation: 'face-spin 0.9s linear infinite' }}
    >
      <style>{'@keyframes face-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}
