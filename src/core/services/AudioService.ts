import { errorText } from '../errors/AppException';
import { printLine } from '../log/printing';
import { afterNextPaint } from '../time/afterNextPaint';
import { AudioPlayer, type AudioPlayerPort } from '../../platform/system/SystemPorts';

let instance: AudioService | null = null;

/** The packaged sounds (paths below "assets/"). */
export const PACKAGED_SOUNDS = [
  'audio/prd.wav', 'audio/nprd.wav', 'audio/cmd.wav', 'audio/ncmd.wav', 'audio/pgAut.wav', 'audio/fis.wav',
  'audio/canc.wav', 'audio/suc.wav', 'audio/pix.wav', 'audio/pixCan.wav', 'audio/opCan.wav', 'audio/crt.wav',
  'audio/sen.wav', 'audio/ret.wav',
] as const;

/** Where the app serves a packaged sound: the "assets/" tree is the app's public folder. */
function assetUrl(path: string): string {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : './';
  return base.endsWith('/') ? base + path : `${base}/${path}`;
}

/**
 * The one player of the packaged sounds; every `new AudioService()` gives the same instance.
 * A new sound cuts off the one playing.
 */
export class AudioService {
  static readonly typeName = 'AudioService';
  readonly typeName = 'AudioService';

  constructor() {
    if (instance) return instance;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    instance = this;
  }

  private get player(): AudioPlayerPort {
    return AudioPlayer.port;
  }

  /**
   * Completes when playing has ended or was stopped by a later call; never fails. The sound
   * starts once the frame that shows the change it goes with is drawn: the audio element's
   * work would otherwise hold that frame back (a scan's new line, a tenth of its time here).
   */
  async playAudio(path: string): Promise<void> {
    await afterNextPaint();
    printLine(`assets/${path}`);
    try {
      const player = this.player;
      player.stop();
      await player.play(assetUrl(path));
    } catch (error) {
      printLine(`Erro ao tocar áudio: ${errorText(error)}`);
    }
  }

  static resetForTests(): void {
    instance = null;
  }
}
