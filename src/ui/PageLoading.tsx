import { useContext } from 'react';
import { ProgressSpinner } from './ProgressSpinner';
import { AppThemeContext } from './ThemeContext';

/** What a page shows while its code is still being fetched: the page background and a spinner. */
export function PageLoading() {
  const theme = useContext(AppThemeContext);
  return (
    <div data-testid="page-loading" style={{ position: 'absolute', inset: 0, background: theme.scaffoldBackground, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressSpinner />
    </div>
  );
}
