import { LogService } from '../core/log/LogService';
import { Card } from '../platform/card/CardChannel';

export type LedColor = 'AZUL' | 'VERDE' | 'VERMELHO';

/** The screens' own LED commands, not waited for; a failure only reaches the error log. */
export function sendLed(color: LedColor): void {
  try {
    Card.invokeMethod('led', { args: { color } }).catch((error: unknown) => LogService.appError('led', error));
  } catch (error) {
    LogService.appError('led', error);
  }
}
