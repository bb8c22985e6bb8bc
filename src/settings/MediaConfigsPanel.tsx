import type { ThemeCubit } from '../app/ThemeCubit';

/** The panel's standard text sizes, in its own order. */
export const MEDIA_PANEL_STANDARD_SIZES = [30, 25, 30, 25, 18, 25, 18, 20, 18] as const;

export interface MediaConfigsPanelProps {
  themeCubit: ThemeCubit;
  onPreview: (() => void) | null;
  sizes: readonly number[];
}

/** The media settings panel; its controls come with the settings change. */
export function MediaConfigsPanel({ sizes }: MediaConfigsPanelProps) {
  return (
    <div style={{ height: '100%', padding: 24, boxSizing: 'border-box', color: 'var(--app-text-primary)', background: 'var(--app-panel)' }}>
      <h1 style={{ fontSize: sizes[0], fontWeight: 700, margin: 0 }}>Mídia</h1>
    </div>
  );
}
