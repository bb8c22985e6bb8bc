import { errorText } from '../errors/AppException';
import { printLine } from '../log/printing';
import type { CardArgs } from '../../platform/card/CardChannel';
import { isCardPlatformError } from '../../platform/card/CardPlatformError';

/** The one method of the "Card" channel the LED needs. */
interface LedChannel {
  invokeMethod(method: 'led', args: CardArgs<'led'>): Promise<unknown>;
}

/** The terminal's status LED through the native host. */
export class LedService {
  static readonly typeName = 'LedService';
  readonly typeName = 'LedService';

  constructor(private readonly card: LedChannel) {}

  /** Turns the LED red; never fails. */
  async changeLed(): Promise<void> {
    try {
      await this.card.invokeMethod('led', { args: { color: 'VERMELHO' } });
    } catch (error) {
      // Platform errors have a code worth printing; anything else thrown is reduced to its text.
      if (isCardPlatformError(error)) printLine(`LED indisponível: ${error.code} - ${error.message}`);
      else printLine(`Erro ao alterar LED: ${errorText(error)}`);
    }
  }
}
