/** The per-device store settings of one device configuration load (replaced whole at each load). */
export class EnterpriseConfigs {
  static readonly typeName = 'EnterpriseConfigs';

  prodOn = true;
  enterpriseLogo = '';
  enderecoSitef = '';
  empresaSitef = '';
  terminalSitef = '';
  msgSitef = 'Bem vindo';
  /** SiTef VPN key: a secret, never logged in clear. */
  chaveVpn = '';
  comExterna = '2';
  /** SiTef one-time password: a secret, never logged in clear. */
  otp = '';
  uuid = '';
  /** Written by the login with the operator's code; empty at each load. */
  operatorCode = '';
  gravaFlagImpressao = false;
  tefType = 'tef';
  /** The receipt history: key "notes" holds the entries, newest first. Empty at each load. */
  lastNotes: Record<string, unknown> = {};

  /** A field given as null or left out keeps its default. */
  constructor(fields: Partial<EnterpriseConfigsFields> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined && value !== null && Object.hasOwn(this, key)) Object.assign(this, { [key]: value });
    }
  }

  /** prodOn is true unless the configuration value is exactly "F". */
  static prodOnFrom(value: unknown): boolean {
    return value !== 'F';
  }

  /** gravaFlagImpressao is true only when the configuration value is exactly "T". */
  static gravaFlagFrom(value: unknown): boolean {
    return value === 'T';
  }
}

export type EnterpriseConfigsFields = { [K in keyof EnterpriseConfigs]: EnterpriseConfigs[K] };
