import { useContext } from 'react';
import { AppThemeContext } from './ThemeContext';

const CHUNK_LOAD_FAILED = 'Não foi possível carregar esta tela.';

/** What a page or dialog shows when its code could not be fetched: the message and a retry. */
export function ChunkLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useContext(AppThemeContext);
  return (
    <div
      role="alert"
      data-testid="chunk-load-failed"
      style={{
        position: 'absolute', inset: 0, background: theme.scaffoldBackground, color: theme.colorScheme.onBackground,
        display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>{CHUNK_LOAD_FAILED}</div>
      <button
        type="button"
        onClick={onRetry}
        style={{ minWidth: 44, minHeight: 44, background: theme.colorScheme.primary, color: theme.colorScheme.onPrimary, fontWeight: 700, border: 'none', borderRadius: 6, padding: '12px 24px', fontSize: 16 }}
      >
        Tentar novamente
      </button>
    </div>
  );
}
