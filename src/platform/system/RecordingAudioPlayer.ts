import type { AudioPlayerPort } from './SystemPorts';

/** Node tests: records every sound; play() completes at once (or fails when told to). */
export class RecordingAudioPlayer implements AudioPlayerPort {
  static readonly typeName = 'RecordingAudioPlayer';
  readonly played: string[] = [];
  stops = 0;
  failWith: Error | null = null;

  async play(url: string): Promise<void> {
    this.played.push(url);
    if (this.failWith) throw this.failWith;
  }

  stop(): void {
    this.stops++;
  }

  clear(): void {
    this.played.length = 0;
    this.stops = 0;
  }
}
