import { Card } from '../platform/card/CardChannel';

/** What the start-up and the login page ask of the USB pin-pad service. */
export interface PinpadPort {
  initConnection?: () => Promise<unknown>;
  getConnectedLabel?: () => Promise<string | null>;
}

/** The connected pin pad's label, or null; a reply that is not text fails. */
export async function connectedPinpadLabel(pinpad: PinpadPort): Promise<string | null> {
  if (pinpad.getConnectedLabel) return pinpad.getConnectedLabel();
  const reply = await Card.invokeMethod('getPinpadLabel');
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'string') throw new TypeError('getPinpadLabel: resposta nao e texto');
  return reply;
}
