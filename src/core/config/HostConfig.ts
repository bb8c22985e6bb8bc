import { toBase64Utf8 } from '../../base/base64';
import { printLine } from '../log/printing';
import { LogRedaction } from '../log/redaction';
import { EquipmentType } from './printerProfile/EquipmentType';
import { PaperWidth } from './printerProfile/PaperWidth';
import { PrintTransport } from './printerProfile/PrintTransport';
import { PrinterDevice } from './printerProfile/PrinterDevice';
import { ReceiptPrintMode } from './printerProfile/ReceiptPrintMode';
import { KNOWN_USB_VENDORS, UNKNOWN_PRINTER_LINE, parseDecimalInt } from './printerProfile/usbVendors';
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

  // Printer profile: written by the start-up and PrinterCubit, read at print time.
  static isMini = false;
  /** Mirror of the preference "printer_tef_reduzido"; no print reads it. */
  static tefReduzido = true;
  static receiptPrintMode: ReceiptPrintMode = ReceiptPrintMode.normalTefReduzidoJuntos;
  static equipmentType: EquipmentType = EquipmentType.unknown;
  static printerProfile = '';
  /** Set to true once a USB printer was loaded, chosen or bound; never cleared. */
  static usbPrinterLoaded = false;
  static myPrinter: PrinterDevice = PrinterDevice.empty;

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

  static get printTransport(): PrintTransport {
    return HostConfig.equipmentType === EquipmentType.unknown && !HostConfig.usbPrinterLoaded
      ? PrintTransport.tectoyNative
      : PrintTransport.usbGeneric;
  }

  static get isSweda(): boolean {
    return HostConfig.equipmentType === EquipmentType.sweda;
  }

  static get paperSize(): PaperWidth {
    return HostConfig.isMini || HostConfig.isSweda ? PaperWidth.mm58 : PaperWidth.mm80;
  }

  static get paperSizeLabel(): string {
    if (HostConfig.isSweda) return 'Sweda (layout 58mm reescalado)';
    return HostConfig.isMini ? '58mm' : '80mm';
  }

  /** Identifies the printer by its USB vendor id; sets only printerProfile and equipmentType. */
  static setPrinterProfileFromPrinter(printer: PrinterDevice): void {
    const vid = parseDecimalInt(printer.vendorId);
    const name = printer.name ?? '';
    const productId = printer.productId ?? '';
    HostConfig.printerProfile = `name=${name};vendorId=${vid === null ? '' : String(vid)};productId=${productId}`;
    printLine(`[HostConfig] Identificando impressora USB: VID=${vid === null ? 'null' : String(vid)}, PID=${printer.productId ?? 'null'}, Name=${printer.name ?? 'null'}`);
    const known = vid === null ? undefined : KNOWN_USB_VENDORS.get(vid);
    HostConfig.equipmentType = known?.type ?? EquipmentType.unknown;
    printLine(known?.line ?? UNKNOWN_PRINTER_LINE);
  }

  static resetForTests(): void {
    Object.assign(HostConfig, {
      appVersion: '', cloudVersion: '', CNPJ: '', hostname: '', port: '', banco: '', bancoNfce: '',
      androidId: '', apiToken: '', backgroundImagePath: '', customImagePath: '', serviceFeeRemovalEnabled: false,
      isMini: false, tefReduzido: true, receiptPrintMode: ReceiptPrintMode.normalTefReduzidoJuntos,
      equipmentType: EquipmentType.unknown, printerProfile: '', usbPrinterLoaded: false, myPrinter: PrinterDevice.empty,
    });
    HostConfig._auth = null;
    HostConfig._authS = null;
  }
}

// The app code identifies the installation to the central services: no log line shows it.
LogRedaction.install(() => [HostConfig.appCode]);
