// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../core/di/getIt';
import { LogService } from '../core/log/LogService';
import { PrintHooks } from '../core/log/printing';
import { AppNavigator } from '../core/nav/Navigator';
import { usePageCovered } from '../ui/PageContext';
import { installPrintCapture } from './ConsoleCapture';
import { reportRenderError } from './ErrorHooks';
import { MyApp } from './MyApp';
import { setupDependencies } from './setupDependencies';
import { ThemeCubit } from './ThemeCubit';
import { consoleTexts } from './testText';

// The start-up itself is tested on its own; here "/" only needs to be a page.
vi.mock('../startup/SplashViewModel', () => ({ SplashViewModel: class {} }));
vi.mock('../startup/SplashScreen', () => ({ SplashScreen: () => <p>start-up</p> }));

// Tells React that updates are wrapped in act; without it React warns about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Puts the covered flag from the page context into text, so a test can read it from the DOM.
 */
function CoverProbe({ label }: { label: string }) {
  return <p>{`${label} ${usePageCovered() ? 'covered' : 'on top'}`}</p>;
}

function Broken(): never {
  throw new Error('render fault');
}

describe('MyApp', () => {
  let container: HTMLDivElement;
  let root: Root;
  // Taken before beforeEach silences the hooks, so afterEach can restore the real ones.
  const outputs = { print: PrintHooks.print, debug: PrintHooks.debug };

  beforeEach(async () => {
    PrintHooks.setPrint(() => {});
    PrintHooks.setDebug(() => {});
    // Layered over the silent outputs: lines still reach the log for the checks but do not clutter
    // the test run.
    installPrintCapture();
    AppNavigator.resetForTests();
    LogService.resetForTests();
    // The container is shared between tests, so old registrations are cleared before
    // setupDependencies adds them again.
    getIt.resetForTests();
    setupDependencies();
    container = document.createElement('div');
    document.body.append(container);
    // React calls this for errors that an error boundary has caught, which is how a page's render
    // fault gets into the log.
    root = createRoot(container, { onCaughtError: (e, info) => reportRenderError(e, info.componentStack) });
    // The asynchronous act waits for effects and the navigation they start, so "/" is already open
    // when a test begins.
    await act(async () => root.render(<MyApp themeCubit={new ThemeCubit()} />));
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    PrintHooks.setPrint(outputs.print);
    PrintHooks.setDebug(outputs.debug);
  });

  // Queries the DOM again on each call, because pushes and pops change the layers. The lowest page
  // comes first.
  const layers = () => [...container.querySelectorAll<HTMLElement>('[data-stack-entry]')];

  it('opens "/" at start with its build and navigation lines', () => {
    expect(layers().map((l) => l.dataset['stackEntry'])).toEqual(['SplashScreen']);
    // The order is part of the check: redirect, then building the page, then the stack change,
    // which has no previous page to name.
    expect(consoleTexts()).toEqual([
      '[NAV] AppRouter.redirect route=/',
      '[NAV] build route=/ screen=SplashScreen',
      '[NAV] replace route=/ screen=prev:unknown',
    ]);
  });

  it('keeps covered entries mounted but inert, and tells them they are covered', async () => {
    await act(async () => {
      AppNavigator.push(() => <CoverProbe label="cart" />, { typeName: 'CartScreen' });
    });
    // The result is kept because its handle is needed to close this particular entry later. The
    // empty act that follows lets React draw the change.
    const dialog = AppNavigator.push(() => <CoverProbe label="message" />, { kind: 'dialog', typeName: 'MessageDialog' });
    await act(async () => {});
    const [splash, cart, message] = layers();
    expect(splash!.hasAttribute('inert')).toBe(true);
    expect(cart!.hasAttribute('inert')).toBe(true);
    expect(message!.hasAttribute('inert')).toBe(false);
    // Being covered has two forms. The splash lies under a full page and is hidden; the cart lies
    // under a dialog and stays visible, though inert.
    expect(splash!.style.visibility).toBe('hidden');
    expect(cart!.style.visibility).toBe('visible');
    expect(container.textContent).toContain('cart covered');
    expect(container.textContent).toContain('message on top');

    await act(async () => {
      // With the dialog gone the cart is the top entry again, so it must lose inert and its probe
      // must say so without being mounted anew.
      AppNavigator.pop(dialog.handle);
    });
    expect(layers()).toHaveLength(2);
    expect(layers()[1]!.hasAttribute('inert')).toBe(false);
    expect(container.textContent).toContain('cart on top');
  });

  it('keeps a render fault inside its page: the stack stays, the fault is logged, Voltar closes it', async () => {
    await act(async () => {
      AppNavigator.push(() => <Broken />, { typeName: 'BrokenScreen' });
    });
    // Two layers show that the faulty page keeps its place in the stack and displays a replacement
    // text, rather than taking the whole app down.
    expect(layers()).toHaveLength(2);
    expect(container.textContent).toContain('Não foi possível exibir esta tela.');
    expect(consoleTexts()).toContain('[ERROR][ReactError] Error: render fault');
    expect(consoleTexts()).toContain('[DEBUG_PRINT] 🔴 [ReactError] Error: render fault');

    // The button belongs to the replacement content, since Broken itself draws nothing. Clicking
    // it must remove only the faulty entry.
    const back = [...container.querySelectorAll('button')].find((b) => b.textContent === 'Voltar')!;
    await act(async () => back.click());
    expect(layers().map((l) => l.dataset['stackEntry'])).toEqual(['SplashScreen']);
  });

  it('applies the light theme when the theme choice is light', async () => {
    const cubit = new ThemeCubit();
    // Places a fixed state on this one instance, so the light choice can be tested without going
    // through the cubit's own way of changing it.
    Object.defineProperty(cubit, 'state', { value: cubit.state.copyWith('light') });
    await act(async () => root.render(<MyApp themeCubit={cubit} />));
    expect(container.querySelector('[data-theme]')!.getAttribute('data-theme')).toBe('light');
  });
});
