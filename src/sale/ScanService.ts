import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { Converters } from '../core/money/Converters';
import { ProdsList } from '../core/models/ProdsList';
import type { Prods } from '../core/models/Prods';
import { ConfigsRepository } from '../startup/ConfigsRepository';
import { ProdRepository } from '../startup/ProdRepository';
import { CatalogueIndex } from '../startup/CatalogueIndex';
import type { Cmd } from './Cmd';
import { CmdRepository } from './CmdRepository';
import { SaleLines } from './SaleLines';
import { CartFreeze } from './CartFreeze';
import { SaleValues } from './SaleValues';
import type { ScanServiceDelegate } from './ScanServiceDelegate';
import { parseMoneyText, wholeNumberText } from './saleText';

/** The sound player as the scan uses it. */
export interface ScanAudio {
  playAudio(path: string): Promise<void>;
}

/** The session as the scan uses it: products are taken only while prodOn is set. */
export interface ScanSession {
  readonly enterpriseConfigs: { readonly prodOn: boolean } | null | undefined;
}

export const SCAN_TEXTS = {
  notFound: 'Produto não encontrado.',
  emptyCmd: 'Esta comanda está vazia.',
  cmdAlreadyAdded: 'Comanda já adicionada.',
  failed: 'Um erro ocorreu.',
  badFaceCpf: 'CPF identificado inválido.',
  noCustomerCmd: 'Nenhuma comanda encontrada para este cliente.',
} as const;

const SETTLED: Promise<void> = Promise.resolve();

const SOUND_PRODUCT = 'audio/prd.wav';
const SOUND_NOT_FOUND = 'audio/nprd.wav';
const SOUND_CMD = 'audio/cmd.wav';
const SOUND_NO_CMD = 'audio/ncmd.wav';

/** Positions of the product code and the value in a scale label, per "COD_BAL" layout. */
function scaleLayout(codBal: string | null): { code: [number, number]; whole: [number, number] } {
  // Pairs are slice bounds with the end excluded; position 0 is the leading 2. In the default
  // layout, 2001200012507 gives code 0012 from [1, 5] and whole part 00012 from [5, 10]. The cents
  // always sit at 10 and 11, whatever the layout.
  if (codBal === '6') return { code: [1, 7], whole: [7, 10] };
  if (codBal === '5') return { code: [1, 6], whole: [6, 10] };
  return { code: [1, 5], whole: [5, 10] };
}

/**
 * Turns one scanned text into lines of the one cart. Each screen that takes scans makes its
 * own; `dispose` when the screen goes, so a late comanda reply adds nothing.
 */
export class ScanService {
  static readonly typeName = 'ScanService';
  private disposed = false;

  constructor(
    readonly audio: ScanAudio,
    readonly delegate: ScanServiceDelegate,
    readonly appSession: ScanSession,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  private get prodOn(): boolean {
    // With no enterprise configs, products count as allowed.
    return this.appSession.enterpriseConfigs?.prodOn ?? true;
  }

  processBarcode(code: string): Promise<void> {
    // Only a comanda waits for anything: the other readings finish here without a promise
    // of their own, and an error still reaches the caller as a rejection.
    try {
      return this.readBarcode(code) ?? SETTLED;
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Reads one code; gives the comanda's read when it is one, undefined when done. */
  private readBarcode(code: string): Promise<void> | undefined {
    if (code === '' || this.disposed) return undefined;
    const prodOn = this.prodOn;
    const index = CatalogueIndex.of(ProdRepository.prods, ProdRepository.barras);

    const linked = prodOn ? index.linkedProductCode(code) : undefined;
    if (linked !== undefined) {
      const product = index.productByCode(linked);
      if (product) this.addProduct(product);
      else this.notFound();
      return undefined;
    }
    if (prodOn && code.length >= 12 && code.startsWith('2')) {
      this.readScaleLabel(code, index);
      return undefined;
    }
    const own = index.productByBarcode(code);
    if ((!own || !prodOn) && (code.length <= 7 || /^c/i.test(code))) return this.readComanda(code);
    if (own && prodOn) this.addProduct(own);
    else this.notFound();
    return undefined;
  }

  /** Loads the open comandas of the customer with this CPF (only its digits count). */
  async processFaceCommandCpf(cpf: string): Promise<void> {
    if (this.disposed) return;
    const digits = cpf.replace(/\D/g, '');
    // Only the length is tested: 529.982.247-25 becomes 52998224725, 11 digits, and passes.
    if (digits.length !== 11) {
      this.message(SCAN_TEXTS.badFaceCpf);
      return;
    }
    try {
      const rows = await new CmdRepository().getCmdItensByCpf(digits);
      if (this.disposed) return;
      const first = rows[0];
      if (!first) {
        this.play(SOUND_NO_CMD);
        this.message(SCAN_TEXTS.noCustomerCmd);
        return;
      }
      // '0' stands for a comanda without a usable number. Plain product lines carry '0' as well,
      // so the duplicate test below skips it and relies on the document instead.
      const n = wholeNumberText(first.numComanda) ?? '0';
      if (CartFreeze.drops(`comanda ${n} (facial)`)) return;
      const d = first.documento;
      const already = ProdsList.myProds.some(
        (line) => (n !== '0' && line.cmd === n) || (d.trim() !== '' && line.documentCmd === d),
      );
      if (already) {
        this.message(SCAN_TEXTS.cmdAlreadyAdded);
        return;
      }
      this.addCommandItems(rows, n);
      // A missing number or document is passed as null, and finalizeSuccess then posts no comanda
      // log.
      this.finalizeSuccess(SOUND_CMD, n !== '0' ? n : null, d.trim() !== '' ? d : null);
    } catch (error) {
      LogService.addConsoleLine(`[ScanService] face comanda: ${errorText(error)}`);
      this.message(SCAN_TEXTS.failed);
    }
  }

  private addProduct(product: Prods): void {
    // When the freeze drops the scan, nothing is added and neither sound nor message follows.
    if (CartFreeze.drops('produto')) return;
    ProdsList.myProds.push(SaleLines.product(product));
    this.finalizeSuccess(SOUND_PRODUCT, null, null);
  }

  private notFound(): void {
    this.play(SOUND_NOT_FOUND);
    this.message(SCAN_TEXTS.notFound);
  }

  private readScaleLabel(code: string, index: CatalogueIndex): void {
    const layout = scaleLayout(ConfigsRepository.configs.codBal);
    const codeDigits = code.slice(...layout.code);
    const wholeDigits = code.slice(...layout.whole);
    const centDigits = code.slice(10, 12);
    const productCode = wholeNumberText(codeDigits);
    // A label with other characters than digits in its fields reads like an unknown product.
    if (productCode === null || !/^\d+$/.test(wholeDigits) || !/^\d{2}$/.test(centDigits)) {
      this.notFound();
      return;
    }
    const product = index.productByCode(productCode);
    const value = Number(`${wholeDigits}.${centDigits}`);
    const unitPrice = product ? parseMoneyText(product.vlrPrecoReal) : null;
    // A zero price or unit price would give a quantity of 0 or Infinity: refused.
    if (!product || value === 0 || unitPrice === null || unitPrice === 0) {
      this.notFound();
      return;
    }
    // The label carries a price, not a weight, so the quantity is derived: a value of 12.50 at a
    // unit price of 5.00 gives 2.5000.
    const quantity = (value / unitPrice).toFixed(4);
    // The total comes from the label value, not from quantity times price, which can drift: 10.00
    // at 3.00 gives 3.3333, and that times 3.00 is only 9.9999.
    const total = Converters.arredondaAbnt(value.toFixed(4));
    if (CartFreeze.drops('etiqueta de balanca')) return;
    ProdsList.myProds.push(SaleLines.weighed(product, quantity, total));
    this.finalizeSuccess(SOUND_PRODUCT, null, null);
  }

  private async readComanda(code: string): Promise<void> {
    // Takes the first run of digits, so C0012 yields 0012. A text without digits ends here
    // silently.
    const run = /\d+/.exec(code);
    if (!run) return;
    const number = wholeNumberText(run[0]) ?? run[0];
    let rows: Cmd[];
    try {
      rows = await new CmdRepository().getCmdItens(number);
    } catch (error) {
      LogService.addConsoleLine(`[ScanService] comanda ${number}: ${errorText(error)}`);
      if (!this.disposed) this.message(SCAN_TEXTS.failed);
      return;
    }
    if (this.disposed) return;
    const first = rows[0];
    if (!first) {
      this.play(SOUND_NO_CMD);
      this.message(SCAN_TEXTS.emptyCmd);
      return;
    }
    if (CartFreeze.drops(`comanda ${number}`)) return;
    // Checked after the reply, with no await before the lines are pushed. If the same comanda is
    // scanned twice quickly, the second reply finds the first one's lines and is refused.
    if (ProdsList.myProds.some((line) => line.cmd === number)) {
      this.message(SCAN_TEXTS.cmdAlreadyAdded);
      return;
    }
    this.addCommandItems(rows, number);
    this.finalizeSuccess(SOUND_CMD, number, first.documento);
  }

  /** Every row becomes a line at the end of the cart, in row order. */
  private addCommandItems(rows: readonly Cmd[], defaultCmd: string): void {
    for (const row of rows) ProdsList.myProds.push(SaleLines.fromCmd(row, defaultCmd));
  }

  private finalizeSuccess(sound: string, cmdStr: string | null, docCmd: string | null): void {
    this.play(sound);
    SaleValues.renewCartHashOnNextRead();
    if (cmdStr !== null && docCmd !== null) {
      new LogService().postLogCmd(docCmd, cmdStr, SaleValues.cartHash, 'F').catch((error: unknown) => LogService.appError('postLogCmd', error));
    }
    this.delegate.onRefreshUI();
    this.delegate.onNavigateToCart();
  }

  private play(path: string): void {
    void this.audio.playAudio(path);
  }

  private message(text: string): void {
    if (this.disposed) return;
    this.delegate.onShowMessage(text);
  }
}
