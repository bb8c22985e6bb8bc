import { toBase64Utf8 } from '../money/base64';
import type { InstallationSettings } from './InstallationSettings';

/**
 * Process-wide static settings. The credential pairs, the app code and the web-API account
 * come from the installation settings and are never logged.
 */
export class HostConfig {
  static appVersion = '';
  static cloudVersion = '';
  static CNPJ = '';
  static hostname = '';
  static port = '';
  static banco = '';
  static bancoNfce = '';
  static androidId = '';
  static appCode = '';
  static apiToken = '';
  static backgroundImagePath = '';
  static customImagePath = '';
  static serviceFeeRemovalEnabled = false;

  private static restUser = '';
  private static restPassword = '';
  private static restUserS = '';
  private static restPasswordS = '';
  private static _auth: string | null = null;
  private static _authS: string | null = null;
  private static _installation: InstallationSettings | null = null;

  static applyInstallation(settings: InstallationSettings): void {
    HostConfig._installation = settings;
    HostConfig.restUser = settings.restUser;
    HostConfig.restPassword = settings.restPassword;
    HostConfig.restUserS = settings.restUserS;
    HostConfig.restPasswordS = settings.restPasswordS;
    HostConfig.appCode = settings.appCode;
  }

  static get installation(): InstallationSettings {
    if (!HostConfig._installation) throw new Error('Installation settings not loaded');
    return HostConfig._installation;
  }

  /** "Basic " + Base64(UTF-8 user:password), computed at the first read and kept. */
  static get auth(): string {
    HostConfig._auth ??= 'Basic ' + toBase64Utf8(`${HostConfig.restUser}:${HostConfig.restPassword}`);
    return HostConfig._auth;
  }

  static get authS(): string {
    HostConfig._authS ??= 'Basic ' + toBase64Utf8(`${HostConfig.restUserS}:${HostConfig.restPasswordS}`);
    return HostConfig._authS;
  }

  /** 1234 -> 1.2.3.4; fewer than 4 characters unchanged. */
  static formatServerVersion(text: string): string {
    if (text.length < 4) return text;
    return `${text[0]}.${text[1]}.${text[2]}.${text.slice(3)}`;
  }

  static resetForTests(): void {
    Object.assign(HostConfig, {
      appVersion: '', cloudVersion: '', CNPJ: '', hostname: '', port: '', banco: '', bancoNfce: '',
      androidId: '', apiToken: '', backgroundImagePath: '', customImagePath: '', serviceFeeRemovalEnabled: false,
    });
    HostConfig._auth = null;
    HostConfig._authS = null;
  }
}
