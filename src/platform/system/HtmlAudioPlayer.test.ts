/*
 * Drives HtmlAudioPlayer with a fake element, so no sound or network is involved. The fake never
 * ends or fails by itself: a test dispatches "ended" or "error", or starts another sound, and then
 * checks how the earlier play() promise settled.
 */
import { describe, expect, it } from 'vitest';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';

/** Just enough of an audio element: play() starts, "ended" is fired by the test. */
class FakeAudio extends EventTarget {
  loads = 0;
  currentTime = 0;
  error: MediaError | null = null;
  private url = '';
  get src(): string {
    return this.url;
  }
  set src(url: string) {
    this.url = url;
    // Counts assignments to src, since on a real element each one starts a new load.
    this.loads++;
  }
  paused = 0;
  async play(): Promise<void> {}
  pause(): void {
    this.paused++;
  }
}

describe('HtmlAudioPlayer', () => {
  it('completes a sound when it ends, and when a later sound cuts it off', async () => {
    const el = new FakeAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    const done: string[] = [];
    const first = player.play('assets/audio/crt.wav').then(() => done.push('crt'));
    const second = player.play('assets/audio/sen.wav').then(() => done.push('sen'));
    // Settles without any "ended" event: the second play() first stops the current sound, which
    // resolves its promise.
    await first;
    expect(done).toEqual(['crt']);
    expect(el.src).toBe('assets/audio/sen.wav');
    el.dispatchEvent(new Event('ended'));
    await second;
    expect(done).toEqual(['crt', 'sen']);
  });

  it('rewinds the same sound instead of loading it again, and loads it again after a failed load', async () => {
    const el = new FakeAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    void player.play('assets/audio/prd.wav');
    el.currentTime = 0.4;
    void player.play('assets/audio/prd.wav');
    // One load for two plays of the same url, with the position moved from 0.4 back to 0.
    expect([el.loads, el.currentTime]).toEqual([1, 0]);
    void player.play('assets/audio/nprd.wav');
    el.error = { code: 4 } as MediaError;
    void player.play('assets/audio/nprd.wav');
    // The loads add up as one for prd, one for nprd and one more for nprd, because the element's
    // error rules out a rewind.
    expect(el.loads).toBe(3);
  });

  it('fails a sound that cannot be loaded', async () => {
    const el = new FakeAudio();
    const player = new HtmlAudioPlayer(el as unknown as HTMLAudioElement);
    const playing = player.play('assets/audio/missing.wav');
    el.dispatchEvent(new Event('error'));
    await expect(playing).rejects.toThrow('Audio load failed');
  });
});
