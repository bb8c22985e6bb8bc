import type { TefStartArgs } from '../../src/platform/card/CardMethods';

/** One thing the simulated TEF library does in a transaction. */
export type TefStep =
  | { kind: 'display'; command: number; fieldId: number; buffer: string }
  /** A request that waits for continueTransaction (menus are command 21). */
  | { kind: 'action'; command: number; fieldId: number; buffer: string }
  /** Command 50 with the PIX QR, then the wait for the customer's payment. */
  | { kind: 'pixQr' }
  /** The approval; `data` replaces fields of the approval map (null drops a key). */
  | { kind: 'approve'; data?: Record<string, string | null> }
  | { kind: 'error'; resultCode: string; message: string }
  /** Any map (or non-map) pushed on the event channel as it is. */
  | { kind: 'raw'; event: unknown }
  /** The library stops answering. */
  | { kind: 'hang' };

export type TefFlow = (start: TefStartArgs) => TefStep[];

const CARD_PROMPT = 'Aproxime, insira ou passe o cartao';
export const DEBIT_MENU = '1:Debito a vista;2:Debito pre-datado;';
export const CREDIT_MENU = '1:A vista;2:Parcelado pelo estabelecimento;3:Parcelado pela administradora;';
export const PIX_MENU = '1:Carteira digital;2:Pix;';

const connecting: TefStep = { kind: 'display', command: 5, fieldId: 1, buffer: 'Conectando com o servidor SiTef...' };
export const insertCardStep: TefStep = { kind: 'display', command: 3, fieldId: 5000, buffer: CARD_PROMPT };
const menu = (buffer: string): TefStep => ({ kind: 'action', command: 21, fieldId: 505, buffer });
export const awaitPinStep: TefStep = { kind: 'display', command: 3, fieldId: 5001, buffer: 'AGUARDE A SENHA' };
const removeCard: TefStep = { kind: 'display', command: 3, fieldId: 5000, buffer: 'Retire o cartao da leitora' };

/** What the library does for each function code when nothing else is scripted. */
export function defaultTefFlow(start: TefStartArgs): TefStep[] | null {
  switch (start.modalidade) {
    case 2:
      return [
        connecting,
        insertCardStep,
        menu(DEBIT_MENU),
        awaitPinStep,
        { kind: 'display', command: 1, fieldId: 5000, buffer: 'Transacao em andamento' },
        removeCard,
        { kind: 'approve' },
      ];
    case 3:
      return [
        connecting,
        insertCardStep,
        menu(CREDIT_MENU),
        { kind: 'action', command: 20, fieldId: 0, buffer: 'Confirma o pagamento?' },
        awaitPinStep,
        removeCard,
        { kind: 'approve' },
      ];
    case 122:
      return [
        connecting,
        menu(PIX_MENU),
        { kind: 'pixQr' },
        { kind: 'display', command: 3, fieldId: 5000, buffer: 'Pagamento PIX recebido' },
        { kind: 'approve' },
      ];
    default:
      return null;
  }
}

/** The entries of a menu buffer ("1:Label;2:Other;"). */
export function menuEntries(buffer: string): { key: string; label: string }[] {
  return buffer
    .split(';')
    .filter((p) => p !== '')
    .map((p) => {
      const colon = p.indexOf(':');
      return colon < 0 ? { key: p, label: '' } : { key: p.slice(0, colon), label: p.slice(colon + 1).split(':')[0] ?? '' };
    });
}
