/*
 * Sends a finished byte buffer to one of two transports, the USB plug-in or the native channel, as
 * HostConfig says at the time of the call. printInfo copies the input, rewrites it for a Sweda,
 * logs a summary and hands it to viaUsb or viaNative. Both run their transport call through
 * bounded, which applies the time limit, then log the outcome and rethrow a failure so that the
 * caller sees it too.
 */
import { HostConfig } from '../../core/config/HostConfig';
import { errorText } from '../../core/errors/AppException';
import { printLine } from '../../core/log/printing';
import { withTimeout } from '../../core/time/withTimeout';
import { Card } from '../../platform/card/CardChannel';
import { UsbPrinters, type UsbPrinterPort } from '../../platform/usbPrinter/UsbPrinterPort';
import { PrintTransport } from '../../core/config/printerProfile/PrintTransport';
import { SwedaEscPos } from './SwedaEscPos';
import { EquipmentType } from '../../core/config/printerProfile/EquipmentType';

/** A printer that never answers must not hold a sale: every send gives up after this. */
export const PRINT_TIMEOUT_MS = 20_000;

const TAG = '[PrinterService]';

/** Delivers one ESC/POS buffer to the printer the printer profile chooses. */
export class PrinterService {
  static readonly typeName = 'PrinterService';

  /**
   * The USB port is looked up at each USB print, not at construction, so the service can be built
   * before the port is needed.
   */
  constructor(
    private readonly usbPort: () => UsbPrinterPort = () => UsbPrinters.port,
    private readonly timeoutMs = PRINT_TIMEOUT_MS,
  ) {}

  /** Completes when the transport took the bytes; fails with the transport's error, logged. */
  async printInfo(input: ArrayLike<number>): Promise<void> {
    let bytes: Uint8Array = Uint8Array.from(input);
    // Done before the summary is logged, so the size shown is that of the bytes handed to the
    // transport.
    if (HostConfig.equipmentType === EquipmentType.sweda) bytes = SwedaEscPos.adaptar(bytes);
    const transport = HostConfig.printTransport;
    printLine(
      `${TAG} Enviando impressao. Tamanho do buffer: ${bytes.length} bytes. Modo Mini: ${HostConfig.isMini}. ` +
        `Equipamento: ${HostConfig.equipmentType.toString()}. Transporte: ${transport.toString()}`,
    );
    if (transport === PrintTransport.usbGeneric) await this.viaUsb(bytes);
    else await this.viaNative(bytes);
  }

  private async viaUsb(bytes: Uint8Array): Promise<void> {
    const printer = HostConfig.myPrinter;
    // A null and an empty address count alike. The warning does not stop the print, which still
    // goes to the plug-in.
    if ((printer.address ?? '') === '') {
      printLine(`${TAG} AVISO: Nenhuma impressora USB selecionada em HostConfig.myPrinter.`);
    }
    printLine(`${TAG} Enviando impressao via plugin USB generico para ${printer.name ?? 'null'} (${printer.address ?? 'null'}).`);
    try {
      const record = {
        address: printer.address,
        name: printer.name,
        connectionType: printer.connectionType,
        isConnected: printer.isConnected,
        vendorId: printer.vendorId,
        productId: printer.productId,
      };
      await this.bounded(() => this.usbPort().print(record, bytes), 'impressao USB');
      printLine(`${TAG} Impressao USB enviada com sucesso.`);
    } catch (error) {
      printLine(`${TAG} ERRO na impressao USB: ${errorText(error)}`);
      throw error;
    }
  }

  /** The transport's work within the time limit; a failure of the transport comes back as it was thrown. */
  private async bounded(work: () => unknown, what: string): Promise<void> {
    // The flag is separate because a transport may reject with undefined, which error alone could
    // not tell from no failure.
    const transport: { failed: boolean; error?: unknown } = { failed: false };
    // Starting the work inside then turns a synchronous throw, such as one from usbPort(), into a
    // rejection handled like the rest.
    const attempt = Promise.resolve()
      .then(work)
      .catch((error: unknown) => {
        transport.failed = true;
        transport.error = error;
        throw error;
      });
    try {
      await withTimeout(attempt, this.timeoutMs, what);
    } catch (error) {
      // When the limit passes first, failed is still false and the timeout error goes out; the
      // work itself is not cancelled.
      throw transport.failed ? transport.error : error;
    }
  }

  private async viaNative(bytes: Uint8Array): Promise<void> {
    printLine(`${TAG} Enviando impressao via canal nativo 'imp' (Tectoy)...`);
    try {
      await this.bounded(() => Card.invokeMethod('imp', { args: { impBody: bytes } }), 'impressao nativa');
      printLine(`${TAG} Impressao enviada com sucesso ao canal nativo.`);
    } catch (error) {
      printLine(`${TAG} ERRO ao enviar para canal nativo: ${errorText(error)}`);
      throw error;
    }
  }
}
