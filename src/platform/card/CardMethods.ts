/** The colours the status LED takes. */
export type LedColor = 'AZUL' | 'VERDE' | 'VERMELHO';

/** The eight SiTef settings of "configure", in the order they are sent. */
export interface TefConfigureArgs {
  ip: string;
  empresa: string;
  terminal: string;
  msg: string;
  vpn: string;
  comExterna: string;
  otp: string;
  uuid: string;
}

export interface TefStartArgs {
  modalidade: number;
  /** Amount with a decimal comma and two decimals ("12,34"). */
  valor: string;
  docFiscal: string;
  /** yyyyMMdd */
  dataFiscal: string;
  /** HHmmss */
  horaFiscal: string;
  operador: string;
  restricoes: string;
}

/** The pin-pad transaction map, keys in the order they are sent. */
export interface PinPadTransactionArgs {
  type: 'transaction';
  /** Whole cents. */
  amount: number;
  typeTransaction: 'DEBIT' | 'CREDIT';
  creditType: string;
  installment: number;
  isTyped: boolean;
  isPreAuth: boolean;
  interestType: string;
  printReceipt: boolean;
}

/**
 * Argument map and reply of every method of the "Card" channel (its keys are the channel's
 * methods). The simulated terminal and the native plugin both answer exactly these shapes.
 */
export interface CardMethodShapes {
  getAndroidId: { args: undefined; reply: string };
  getAppInfo: { args: undefined; reply: { versionName: string; versionCode: string } };
  led: { args: { args: { color: LedColor } }; reply: null };
  sk210bar: { args: undefined; reply: { val: string | null } | null };
  imp: { args: { args: { impBody: Uint8Array | readonly number[] } }; reply: null };
  configure: { args: TefConfigureArgs; reply: null };
  startTransaction: { args: TefStartArgs; reply: number | null };
  continueTransaction: { args: { data: string }; reply: null };
  abortTransaction: { args: undefined; reply: null };
  finishTransaction: { args: { confirm: 1 | 0 }; reply: null };
  finish: { args: { args: { val: string } }; reply: null };
  initConnection: { args: undefined; reply: null };
  isPinpadConnected: { args: undefined; reply: boolean };
  getPinpadLabel: { args: undefined; reply: string | null };
  sendTransaction: { args: PinPadTransactionArgs; reply: null };
  getResponse: { args: undefined; reply: string | null };
}
