/** What the NFC-e monitor and the print step tell the cart screen. */
export interface NfceListener {
  onNfceTick(secondsRemaining: number): void;
  onNfceSuccess(id: string, codVndNota: string): void;
  onNfceError(isRejection: boolean, isTimeout: boolean, message: string): void;
  onPrintSuccess(): void;
  onPrintWarning(message: string): void;
}
