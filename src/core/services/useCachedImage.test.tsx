// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Files } from '../../platform/Files';
import { MemoryFiles } from '../../platform/files/MemoryFiles';
import { ImageCache } from './ImageCache';
import { useCachedImage } from './useCachedImage';

// React reads this global before it accepts act(); without it the act calls below log a warning
// that the environment is not configured for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Background({ path }: { path: string }) {
  const url = useCachedImage(path);
  return url ? <img alt="fundo" src={url} /> : <span>sem imagem</span>;
}

let files: MemoryFiles;
beforeEach(() => {
  // Both tests use fixed paths, so the store is new and the cache is reset before each one.
  files = new MemoryFiles();
  Files.install(files);
  ImageCache.resetForTests();
});
afterEach(() => ImageCache.resetForTests());

describe('useCachedImage', () => {
  it('shows the file and reads it again once its cache entry is dropped', async () => {
    await files.writeBytes('/documents/backgroundImg.jpg', new Uint8Array([1, 2, 3]));
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<Background path="/documents/backgroundImg.jpg" />));
    // A function, because the attribute has to be read again after each render.
    const src = () => host.querySelector('img')?.getAttribute('src');
    const first = src();
    expect(first).toBeTruthy();
    // Overwriting the bytes must not show by itself: the path is the same, so the hook's effects
    // do not run again.
    await files.writeBytes('/documents/backgroundImg.jpg', new Uint8Array([9]));
    await act(async () => root.render(<Background path="/documents/backgroundImg.jpg" />));
    expect(src()).toBe(first);
    // The eviction reaches the hook's onEvict listener, which raises its version and so makes the
    // load effect call urlFor again.
    await act(async () => ImageCache.evict('/documents/backgroundImg.jpg'));
    expect(src()).not.toBe(first);
    await act(async () => root.unmount());
  });

  it('shows nothing for a file that is not there', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<Background path="/documents/none.jpg" />));
    expect(host.textContent).toBe('sem imagem');
    await act(async () => root.unmount());
  });
});
