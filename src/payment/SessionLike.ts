/** The store settings of the device session that the payment reads. */
export interface PaymentSettings {
  enderecoSitef: string;
  empresaSitef: string;
  terminalSitef: string;
  msgSitef: string;
  chaveVpn: string;
  comExterna: string;
  otp: string;
  uuid: string;
  tefType: string;
  operatorCode: string;
  gravaFlagImpressao: boolean;
  lastNotes: Record<string, unknown>;
}

/** What payment needs of the AppSession: its current enterprise configuration, when one is loaded. */
export interface SessionLike {
  readonly typeName?: string;
  readonly enterpriseConfigs?: Partial<PaymentSettings> | null;
}
