import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { Barras } from '../core/models/Barras';
import { Prods } from '../core/models/Prods';
import { isJsonObject, tracedBackOfficeGet } from './backOfficeRequest';
import { CatalogueIndex } from './CatalogueIndex';

const TIMEOUT_MS = 8000;

/** The catalogue and the linked barcodes, replaced whole only by a complete read. */
export class ProdRepository {
  static readonly typeName = 'ProdRepository';
  readonly typeName = 'ProdRepository';
  static prods: readonly Prods[] = [];
  static barras: readonly Barras[] = [];

  async getProds(): Promise<Prods[]> {
    void LogService.newLog('Carregando produtos...');
    const reply = await tracedBackOfficeGet('ProdRepository.getProds', 'func_GetProdutos', false, TIMEOUT_MS);
    return readList(reply.status, reply.body, Prods.fromJson, 'getProds', (list) => ProdRepository.store(list, ProdRepository.barras));
  }

  async getLinkedBars(): Promise<Barras[]> {
    const reply = await tracedBackOfficeGet('ProdRepository.getLinkedBars', 'func_GetBarrasVinculadas', false, TIMEOUT_MS);
    return readList(reply.status, reply.body, Barras.fromJson, 'getLinkedBars', (list) => ProdRepository.store(ProdRepository.prods, list));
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

/** Bad statuses and bad rows are only logged; the rows read before a failure are returned. */
function readList<T>(
  status: number,
  body: string,
  read: (row: Record<string, unknown>) => T,
  what: string,
  store: (list: T[]) => void,
): T[] {
  const result: T[] = [];
  if (status !== 200) {
    void LogService.newLog(`${what} - Erro HTTP: ${status}`);
    return result;
  }
  try {
    const parsed: unknown = JSON.parse(body);
    if (!Array.isArray(parsed)) throw new TypeError('a resposta não é uma lista');
    for (const row of parsed as unknown[]) {
      if (!isJsonObject(row)) throw new TypeError('linha não é um objeto');
      result.push(read(row));
    }
    store(result);
  } catch (error) {
    void LogService.newLog(`${what} - Erro: ${errorText(error)}`);
  }
  return result;
}
