// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { AppTheme } from './AppTheme';
import { lazyComponent } from './lazyComponent';
import { PageLoading } from './PageLoading';
import { AppThemeContext } from './ThemeContext';

// Tells React that this environment supports act; without it React warns about updates made
// through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('a lazy page shows the theme background and a spinner until its chunk arrives, then the page', async () => {
  // Replaced by the promise's resolve function once the page is first drawn, which lets the test
  // decide when the chunk arrives.
  let arrive: (page: () => React.ReactNode) => void = () => {};
  const Page = lazyComponent(() => new Promise<() => React.ReactNode>((resolve) => (arrive = resolve)), PageLoading);
  const container = document.createElement('div');
  const root = createRoot(container);
  // The altered background proves that the placeholder reads the theme from context and not a
  // fixed colour.
  act(() => root.render(<AppThemeContext.Provider value={{ ...AppTheme.light, scaffoldBackground: '#123456' }}><Page /></AppThemeContext.Provider>));
  const loading = container.querySelector<HTMLElement>('[data-testid="page-loading"]')!;
  // jsdom reports the colour in rgb form: hex 12, 34 and 56 are 18, 52 and 86.
  expect(loading.style.background).toBe('rgb(18, 52, 86)');
  expect(loading.querySelector<HTMLElement>('[aria-hidden="true"]')!.style.animation).toContain('1s linear infinite');
  // The spinner brings its own style element with the keyframes, next to the ring.
  expect([...loading.children].map((e) => e.tagName)).toEqual(['STYLE', 'DIV']);
  // The async act waits for the promise callbacks and the state update they cause before the
  // markup is checked.
  await act(async () => arrive(() => <p>hub</p>));
  expect(container.innerHTML).toBe('<p>hub</p>');
  act(() => root.unmount());
});

it('a failed fetch shows its message with "Tentar novamente", which fetches again', async () => {
  const attempts: ((page: (() => React.ReactNode) | null) => void)[] = [];
  const Dialog = lazyComponent(
    () => new Promise<() => React.ReactNode>((resolve, reject) => attempts.push((page) => (page ? resolve(page) : reject(new Error('chunk'))))),
    PageLoading,
  );
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<Dialog />));
  await act(async () => attempts[0]!(null));
  expect(container.textContent).toBe('Não foi possível carregar esta tela.Tentar novamente');
  act(() => container.querySelector('button')!.click());
  expect(container.querySelector('[data-testid="page-loading"]')).not.toBeNull();
  await act(async () => attempts[1]!(() => <p>teclado</p>));
  expect(container.innerHTML).toBe('<p>teclado</p>');
  act(() => root.unmount());
});
