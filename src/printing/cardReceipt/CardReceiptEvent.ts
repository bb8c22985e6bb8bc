/**
 * What the card receipts read of an approving TEF event, keyed by the native map's names
 * (the payment's `TefSuccessEvent` has this shape).
 */
export interface CardReceiptEvent {
  readonly codigoRede: string;
  readonly bandeira: string;
  readonly tipoCartao: string;
  readonly numeroCartaoMascarado: string;
  readonly nsu: string;
  readonly autorizacao: string;
  readonly cnpj: string;
  readonly valor?: string | null | undefined;
  /** Year, month and day as eight digits. */
  readonly dataTef?: string | null | undefined;
  /** Hours, minutes and seconds as six digits. */
  readonly horaTef?: string | null | undefined;
  readonly aid?: string | null | undefined;
  readonly appLabel?: string | null | undefined;
}

/** The session the receipts take the SiTef terminal (printed as PDV) from. */
export interface CardReceiptSession {
  readonly enterpriseConfigs: { readonly terminalSitef: string } | null;
}
