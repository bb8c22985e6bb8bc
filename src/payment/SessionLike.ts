import type { EnterpriseConfigsFields } from '../core/config/EnterpriseConfigs';

/** The store settings of the device session that the payment reads. */
export type PaymentSettings = Pick<
  EnterpriseConfigsFields,
  | 'enderecoSitef'
  | 'empresaSitef'
  | 'terminalSitef'
  | 'msgSitef'
  | 'chaveVpn'
  | 'comExterna'
  | 'otp'
  | 'uuid'
  | 'tefType'
  | 'operatorCode'
  | 'gravaFlagImpressao'
  | 'lastNotes'
>;

/** What payment needs of the AppSession: its current enterprise configuration, when one is loaded. */
export interface SessionLike {
  readonly typeName?: string;
  readonly enterpriseConfigs?: Partial<PaymentSettings> | null;
}
