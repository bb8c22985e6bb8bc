// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootHolders, RootHoldersProvider } from '../app/RootHolders';
import { Services, setupDependencies } from '../app/setupDependencies';
import { HostConfig } from '../core/config/HostConfig';
import { getIt } from '../core/di/getIt';
import { AppNavigator } from '../core/nav/Navigator';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { InitScreen } from './InitScreen';
import { resetSale } from './testing/saleFixture';

// React reads this flag to know that the tests wrap updates in act; without it, it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let platform: TestPlatform;
let container: HTMLDivElement;
let root: Root;
/**
 * Collects the type of each blob turned into a URL; its length also numbers the URLs, as in
 * blob:1.
 */
const madeFrom: string[] = [];

async function openPreview(previewImagePath: string | null) {
  // The pushed page draws nothing. It only supplies a handle and a result promise, while the real
  // screen is rendered by the root below.
  const { handle, result } = AppNavigator.push(() => null, { typeName: 'InitScreen' });
  const holders = new RootHolders(getIt.get(Services.PrinterCubit));
  await act(async () =>
    root.render(
      <RootHoldersProvider holders={holders}>
        <InitScreen handle={handle} previewImagePath={previewImagePath} isPreview initialDarkness={0.58} />
      </RootHoldersProvider>,
    ),
  );
  // Gives asynchronous work begun by the render, such as loading the background, a turn to finish
  // inside act.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // make the caller wait until the page closes.
  return { result };
}

function button(label: string): HTMLButtonElement {
  return [...container.querySelectorAll('button')].find((b) => b.textContent === label)!;
}

describe('InitScreen in preview mode', () => {
  beforeEach(async () => {
    resetSale();
    AppNavigator.resetForTests();
    getIt.resetForTests();
    // Must follow the container reset, because openPreview takes the printer cubit from the
    // container.
    setupDependencies();
    platform = installTestPlatform();
    HostConfig.backgroundImagePath = `${platform.files.documentsDir}/backgroundImg.jpg`;
    // The bytes need not be a real picture, since the test only looks for an img element with a
    // blob URL.
    await platform.files.writeBytes(HostConfig.backgroundImagePath, new Uint8Array([1, 2, 3]));
    madeFrom.length = 0;
    // jsdom has no object URLs. Assigning onto URL itself adds the two functions and keeps the
    // constructor working.
    vi.stubGlobal('URL', Object.assign(URL, {
      createObjectURL: (blob: Blob) => (madeFrom.push(blob.type), `blob:${madeFrom.length}`),
      revokeObjectURL: () => {},
    }));
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });

  it('shows the applied background when the preview file is missing; "Aplicar" returns the slider value', async () => {
    const { result } = await openPreview(`${platform.files.documentsDir}/media_custom_image.jpg`);
    expect(container.textContent).toContain('Modo pré-visualização: valide a imagem antes de aplicar.');
    expect(container.querySelector('img[src^="blob:"]')).not.toBeNull();
    expect(container.textContent).toContain('58%');
    const slider = container.querySelector<HTMLInputElement>('input[type="range"]')!;
    await act(async () => {
      // React tracks the value set on the input itself and ignores an event that brings no change.
      // The prototype's setter bypasses that tracking, so onChange runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(slider, '0.35');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(container.textContent).toContain('35%');
    expect(container.querySelector('[data-testid="init-overlay"]')).not.toBeNull();
    await act(async () => button('Aplicar').click());
    // The controller rounds to twentieths: 0.35 * 20 is 7, and 7 / 20 gives 0.35 back.
    expect(await result).toBe(0.35);
    // Preview must leave the terminal's light alone.
    expect(platform.terminal.journal.calls('led')).toEqual([]);
  });

  it('"Cancelar" returns nothing', async () => {
    const { result } = await openPreview(null);
    await act(async () => button('Cancelar').click());
    // Undefined keeps cancelling distinct from applying a darkness of 0.
    expect(await result).toBeUndefined();
  });
});
