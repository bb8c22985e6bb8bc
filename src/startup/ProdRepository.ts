import { AppException, errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { Barras } from '../core/models/Barras';
import { Prods } from '../core/models/Prods';
import { isJsonObject, tracedBackOfficeGet } from './backOfficeRequest';
import { CatalogueIndex } from './CatalogueIndex';
import { catalogueAmountProblem } from './cataloguePrice';

const TIMEOUT_MS = 8000;

/**
 * The largest catalogue reply taken: 64 MB. The benchmarks' catalogue of 50,000 products is
 * 12.3 MB (about 250 bytes a product) and its 50,000 linked barcodes 2.7 MB, so this leaves
 * room for some 260,000 products.
 */
export const CATALOGUE_MAX_REPLY_BYTES = 64 * 1024 * 1024;

/** Refused products named one by one in the log; the rest are counted in one line. */
const REFUSALS_NAMED = 10;

/** How the last read of a list ended. */
type ReadOutcome = { kind: 'list'; rows: number } | { kind: 'status'; status: number } | { kind: 'unreadable'; error: unknown };

/** A catalogue the kiosk cannot sell from: the start-up stops on its error panel. */
class CatalogueUnusableError extends AppException {}

/** The catalogue and the linked barcodes, replaced whole only by a complete read. */
export class ProdRepository {
  static readonly typeName = 'ProdRepository';
  readonly typeName = 'ProdRepository';
  static prods: readonly Prods[] = [];
  static barras: readonly Barras[] = [];
  private prodsOutcome: ReadOutcome | null = null;
  private barsOutcome: ReadOutcome | null = null;

  async getProds(): Promise<Prods[]> {
    void LogService.newLog('Carregando produtos...');
    const reply = await tracedBackOfficeGet('ProdRepository.getProds', 'func_GetProdutos', false, TIMEOUT_MS, CATALOGUE_MAX_REPLY_BYTES);
    const { list, outcome } = readList(reply.status, reply.body, Prods.fromJson, 'getProds');
    this.prodsOutcome = outcome;
    if (outcome.kind !== 'list') return list;
    const sellable = withSellablePrices(list);
    ProdRepository.store(sellable, ProdRepository.barras);
    return sellable;
  }

  async getLinkedBars(): Promise<Barras[]> {
    const reply = await tracedBackOfficeGet('ProdRepository.getLinkedBars', 'func_GetBarrasVinculadas', false, TIMEOUT_MS, CATALOGUE_MAX_REPLY_BYTES);
    const { list, outcome } = readList(reply.status, reply.body, Barras.fromJson, 'getLinkedBars');
    this.barsOutcome = outcome;
    if (outcome.kind === 'list') ProdRepository.store(ProdRepository.prods, list);
    return list;
  }

  /**
   * Fails unless the kiosk can sell from what the reads left: a reply that is not a list of
   * rows, or a catalogue left without a product while the reply was not an empty list (every
   * price refused, a bad status on a first run), stops the start-up instead of opening an
   * empty kiosk. A bad status over an earlier catalogue keeps that one.
   */
  requireSellableCatalogue(): void {
    for (const [what, outcome] of [['produtos', this.prodsOutcome], ['barras vinculadas', this.barsOutcome]] as const) {
      if (outcome?.kind === 'unreadable') throw new CatalogueUnusableError(`Lista de ${what} inválida: ${errorText(outcome.error)}`);
    }
    const p = this.prodsOutcome;
    if (ProdRepository.prods.length > 0 || (p?.kind === 'list' && p.rows === 0)) return;
    const why = p?.kind === 'status' ? `status HTTP ${p.status}` : 'nenhum produto com preço válido';
    throw new CatalogueUnusableError(`Catálogo de produtos vazio (${why}).`);
  }

  /** Keeps a complete read and builds the scans' index of it now, while the start-up waits anyway. */
  private static store(prods: readonly Prods[], barras: readonly Barras[]): void {
    ProdRepository.prods = prods;
    ProdRepository.barras = barras;
    CatalogueIndex.of(prods, barras);
  }

  static resetForTests(): void {
    ProdRepository.prods = [];
    ProdRepository.barras = [];
    CatalogueIndex.clear();
  }
}

/** The products whose price the sale can charge; each refused one is logged. */
function withSellablePrices(list: Prods[]): Prods[] {
  const sellable: Prods[] = [];
  let refused = 0;
  for (const product of list) {
    const problem = catalogueAmountProblem(product.vlrPrecoReal);
    if (problem === null) {
      sellable.push(product);
      continue;
    }
    refused++;
    if (refused <= REFUSALS_NAMED) void LogService.newLog(`getProds - Produto recusado: cod_prod=${product.codProd} vlr_preco_real="${product.vlrPrecoReal.slice(0, 40)}" (${problem})`);
  }
  if (refused > 0) void LogService.newLog(`getProds - ${refused} produto(s) recusado(s) por preço inválido; ${sellable.length} carregado(s).`);
  return sellable;
}

/** Bad statuses and bad rows are only logged; the rows read before a failure are returned. */
function readList<T>(status: number, body: string, read: (row: Record<string, unknown>) => T, what: string): { list: T[]; outcome: ReadOutcome } {
  const list: T[] = [];
  if (status !== 200) {
    void LogService.newLog(`${what} - Erro HTTP: ${status}`);
    return { list, outcome: { kind: 'status', status } };
  }
  try {
    // JSON.parse does not recurse, and only the list's own level is walked here.
    const parsed: unknown = JSON.parse(body);
    if (!Array.isArray(parsed)) throw new TypeError('a resposta não é uma lista');
    for (const row of parsed as unknown[]) {
      if (!isJsonObject(row)) throw new TypeError('linha não é um objeto');
      list.push(read(row));
    }
    return { list, outcome: { kind: 'list', rows: parsed.length } };
  } catch (error) {
    void LogService.newLog(`${what} - Erro: ${errorText(error)}`);
    return { list, outcome: { kind: 'unreadable', error } };
  }
}
