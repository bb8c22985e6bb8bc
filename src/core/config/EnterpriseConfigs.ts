/** The per-device store settings of one device configuration load (replaced whole at each load). */
export interface EnterpriseConfigsFields {
  prodOn: boolean;
  enterpriseLogo: string;
  enderecoSitef: string;
  empresaSitef: string;
  terminalSitef: string;
  msgSitef: string;
  chaveVpn: string;
  comExterna: string;
  otp: string;
  uuid: string;
  operatorCode: string;
  gravaFlagImpressao: boolean;
  tefType: string;
  lastNotes: Record<string, unknown>;
}

export class EnterpriseConfigs implements EnterpriseConfigsFields {
  static readonly typeName = 'EnterpriseConfigs';

  static readonly defaults: Readonly<Omit<EnterpriseConfigsFields, 'lastNotes'>> = {
    prodOn: true,
    enterpriseLogo: '',
    enderecoSitef: '',
    empresaSitef: '',
    terminalSitef: '',
    msgSitef: 'Bem vindo',
    chaveVpn: '',
    comExterna: '2',
    otp: '',
    uuid: '',
    operatorCode: '',
    gravaFlagImpressao: false,
    tefType: 'tef',
  };

  prodOn: boolean;
  enterpriseLogo: string;
  enderecoSitef: string;
  empresaSitef: string;
  terminalSitef: string;
  msgSitef: string;
  /** SiTef VPN key: a secret, never logged in clear. */
  chaveVpn: string;
  comExterna: string;
  /** SiTef one-time password: a secret, never logged in clear. */
  otp: string;
  uuid: string;
  /** Written by the login with the operator's code; empty at each load. */
  operatorCode: string;
  gravaFlagImpressao: boolean;
  tefType: string;
  /** The receipt history: key "notes" holds the entries, newest first. Empty at each load. */
  lastNotes: Record<string, unknown>;

  constructor(fields: Partial<EnterpriseConfigsFields> = {}) {
    const d = EnterpriseConfigs.defaults;
    this.prodOn = fields.prodOn ?? d.prodOn;
    this.enterpriseLogo = fields.enterpriseLogo ?? d.enterpriseLogo;
    this.enderecoSitef = fields.enderecoSitef ?? d.enderecoSitef;
    this.empresaSitef = fields.empresaSitef ?? d.empresaSitef;
    this.terminalSitef = fields.terminalSitef ?? d.terminalSitef;
    this.msgSitef = fields.msgSitef ?? d.msgSitef;
    this.chaveVpn = fields.chaveVpn ?? d.chaveVpn;
    this.comExterna = fields.comExterna ?? d.comExterna;
    this.otp = fields.otp ?? d.otp;
    this.uuid = fields.uuid ?? d.uuid;
    this.operatorCode = fields.operatorCode ?? d.operatorCode;
    this.gravaFlagImpressao = fields.gravaFlagImpressao ?? d.gravaFlagImpressao;
    this.tefType = fields.tefType ?? d.tefType;
    this.lastNotes = fields.lastNotes ?? {};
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
