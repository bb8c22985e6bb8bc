/*
 * Draws the navigator's stack as layers on top of one another, inside a themed root that also
 * hosts the debug console. MyApp listens to the stack and the theme holder, so a change in either
 * renders it again. From the stack it works out which entries are covered and which are painted.
 * Each StackLayer builds its entry's content inside an error boundary and passes the handle and
 * covered flag down through PageContext. Layers are keyed by handle id, so an entry keeps its
 * component state while others come and go above it.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { AppNavigator, type StackEntry } from '../core/nav/Navigator';
import { useListenable } from '../core/state/useListenable';
import { DebugConsoleOverlay } from '../settings/DebugConsoleOverlay';
import { AppTheme, themeCssVariables } from '../ui/AppTheme';
import { PageContext } from '../ui/PageContext';
import { AppThemeContext } from '../ui/ThemeContext';
import { AppRouter } from './AppRouter';
import { PageErrorBoundary } from './PageErrorBoundary';
import type { ThemeCubit } from './ThemeCubit';

/**
 * Shared by the root and the page layers so that both fade together when the theme changes.
 */
const THEME_TRANSITION = 'background-color 200ms linear, color 200ms linear';

/** Index of the topmost full page; pages below it are covered and not painted. */
function topPageIndex(stack: readonly StackEntry[]): number {
  // Dialogs are skipped: for page, page, dialog the result is 1, so layer 0 is hidden while 1 and
  // 2 are painted. With no page the result is -1 and every layer is painted.
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.handle.kind === 'page') return i;
  return -1;
}

function StackLayer({ entry, index, covered, painted, canLeave }: { entry: StackEntry; index: number; covered: boolean; painted: boolean; canLeave: boolean }) {
  const { handle } = entry;
  // Pops by handle, so this entry is the one named even when others lie above it. Null, for the
  // bottom entry, makes the boundary offer a retry instead.
  const leave = canLeave ? () => AppNavigator.pop(handle) : null;
  const content = (
    <PageContext.Provider value={{ handle, covered }}>
      <PageErrorBoundary onLeave={leave}>{entry.build(handle)}</PageErrorBoundary>
    </PageContext.Provider>
  );
  // A hidden layer stays mounted, so its page keeps its state until it is uncovered.
  const layer: CSSProperties = { position: 'absolute', inset: 0, zIndex: index, visibility: painted ? 'visible' : 'hidden' };
  if (handle.kind === 'dialog') {
    return (
      <div
        inert={covered}
        data-stack-entry={handle.typeName}
        style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0,0,0,0.54)' }}
        onClick={(e) => {
          // Clicks inside the dialog bubble up here with another target, so only a click on the
          // backdrop itself closes it.
          if (entry.barrierDismissible && e.target === e.currentTarget) AppNavigator.pop(handle);
        }}
      >
        {content}
      </div>
    );
  }
  return (
    <div
      inert={covered}
      data-stack-entry={handle.typeName}
      style={{ ...layer, background: 'var(--app-background)', color: 'var(--app-text-primary)', transition: THEME_TRANSITION }}
    >
      {content}
    </div>
  );
}

/** The application root: theme, and the page stack inside the console wrapper. */
export function MyApp({ themeCubit }: { themeCubit: ThemeCubit }) {
  // The initializer function runs on the first render only, so one router serves the whole life of
  // the component.
  const [appRouter] = useState(() => new AppRouter(themeCubit));
  // The result is unused; the subscription triggers the render that reads the new mode below.
  useListenable(themeCubit);
  const stack = useListenable(AppNavigator.stack);
  useEffect(() => appRouter.start(), [appRouter]);

  const theme = themeCubit.state.mode === 'light' ? AppTheme.light : AppTheme.dark;
  const topPage = topPageIndex(stack);
  return (
    <AppThemeContext.Provider value={theme}>
      <div
        data-theme={theme.brightness}
        style={{
          ...(themeCssVariables(theme) as CSSProperties),
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          background: '#000000',
          fontFamily: 'Roboto, "Noto Sans", Arial, sans-serif',
          fontSize: theme.text.bodyLarge.fontSize,
          color: theme.text.bodyLarge.color,
          transition: THEME_TRANSITION,
        }}
      >
        <DebugConsoleOverlay>
          {stack.map((entry, i) => (
            <StackLayer
              key={entry.handle.id}
              entry={entry}
              index={i}
              covered={i < stack.length - 1}
              painted={i >= topPage}
              canLeave={i > 0}
            />
          ))}
        </DebugConsoleOverlay>
      </div>
    </AppThemeContext.Provider>
  );
}
