import type { CSSProperties } from 'react';

interface ProgressSpinnerProps {
  size?: number;
  stroke?: number;
  track?: string;
  color?: string;
  /** Announced as a progress bar under this name; without one the ring is decoration. */
  label?: string;
  style?: CSSProperties;
}

/** A spinning ring, with the animation it needs defined beside it (no stylesheet of the app holds it). */
export function ProgressSpinner({ size = 56, stroke = 6, track = '#444', color = '#FF8A2A', label, style }: ProgressSpinnerProps = {}) {
  const a11y = label === undefined ? { 'aria-hidden': true as const } : { role: 'progressbar', 'aria-label': label };
  return (
    <>
      <style>{'@keyframes progress-spinner-turn{to{transform:rotate(360deg)}}'}</style>
      <div
        {...a11y}
        style={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: `${stroke}px solid ${track}`, borderTopColor: color, display: 'inline-block', animation: 'progress-spinner-turn 1s linear infinite', ...style }}
      />
    </>
  );
}
