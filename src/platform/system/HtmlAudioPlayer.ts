import type { AudioPlayerPort } from './SystemPorts';

/**
 * One HTMLAudioElement for every sound: a new sound cuts off the one playing, whose play()
 * then completes.
 */
export class HtmlAudioPlayer implements AudioPlayerPort {
  static readonly typeName = 'HtmlAudioPlayer';
  private readonly element: HTMLAudioElement;
  private finishCurrent: (() => void) | null = null;
  private loadedUrl: string | null = null;

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? new Audio();
  }

  play(url: string): Promise<void> {
    this.stop();
    return new Promise<void>((resolve, reject) => {
      const el = this.element;
      const done = (): void => {
        el.removeEventListener('ended', done);
        el.removeEventListener('error', failed);
        if (this.finishCurrent === done) this.finishCurrent = null;
        resolve();
      };
      const failed = (): void => {
        el.removeEventListener('ended', done);
        el.removeEventListener('error', failed);
        if (this.finishCurrent === done) this.finishCurrent = null;
        reject(new Error(`Audio load failed: ${url}`));
      };
      this.finishCurrent = done;
      el.addEventListener('ended', done);
      el.addEventListener('error', failed);
      // The same sound again is rewound, not loaded again: a new src restarts the media load on
      // the main thread, a few milliseconds at every scan of a low-end terminal.
      if (url === this.loadedUrl && el.error === null) {
        el.currentTime = 0;
      } else {
        this.loadedUrl = url;
        el.src = url;
      }
      el.play().catch((e: unknown) => {
        if (this.finishCurrent !== done) return;
        el.removeEventListener('ended', done);
        el.removeEventListener('error', failed);
        this.finishCurrent = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  stop(): void {
    const finish = this.finishCurrent;
    this.finishCurrent = null;
    this.element.pause();
    finish?.();
  }
}
