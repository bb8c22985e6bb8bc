import { AppException } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { BackOffice } from '../core/net/BackOffice';
import { Cmd } from './Cmd';
import { maskTail } from './saleText';
import { sendToBackOffice } from './sendToBackOffice';

const READ_LIMIT_MS = 15_000;
const CLOSE_LIMIT_MS = 15_000;
// The fee dialog waits with its buttons disabled: a server that never answers must not hold the cart.
const FEE_LIMIT_MS = 15_000;

function onlyDigits(text: string): string {
  return text.replace(/\D/g, '');
}

function readRows(body: string): Cmd[] {
  const parsed: unknown = JSON.parse(body);
  if (!Array.isArray(parsed)) throw new AppException('Resposta da comanda não é uma lista');
  return parsed.map((row: unknown) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new AppException('Item da comanda não é um objeto');
    return Cmd.fromJson(row as Record<string, unknown>);
  });
}

/** Comanda reads, fee removal and closing on the back office. Holds nothing. */
export class CmdRepository {
  static readonly typeName = 'CmdRepository';

  /** The rows of one comanda by its number (digits). */
  async getCmdItens(number: string): Promise<Cmd[]> {
    const body = await this.read(number);
    void LogService.newLog(`Verificando itens da comanda: ${number}`);
    return readRows(body);
  }

  /** The rows of every open comanda of the customer with this document (only its digits count). */
  async getCmdItensByCpf(document: string): Promise<Cmd[]> {
    const digits = onlyDigits(document);
    const condition = `cmd_nota.cnpj_cpf = '${digits}'`;
    const body = await this.read(condition);
    void LogService.newLog(`Verificando itens da face comanda: cmd_nota.cnpj_cpf = '${maskTail(digits)}'`);
    return readRows(body);
  }

  /** Sets the service fee of one comanda to 0; a non-2xx reply or 15 seconds without one is a failure. */
  async postAcrescimoComanda(documento: string): Promise<void> {
    void LogService.newLog(`Atualizando acréscimo da comanda ${documento} para 0`);
    const reply = await sendToBackOffice({
      method: 'POST',
      url: BackOffice.call('func_AcrescimoComanda').url,
      headers: { ...BackOffice.headers('tpreatend'), 'Content-Type': 'application/json' },
      body: JSON.stringify({ documento, acrescimo: '0' }),
      timeoutMs: FEE_LIMIT_MS,
    }, 'func_AcrescimoComanda');
    if (reply.status < 200 || reply.status > 299) {
      throw new AppException(`Servidor respondeu ${reply.status} ao atualizar o acréscimo da comanda ${documento}`);
    }
  }

  /** Closes the sale's comandas; gives the first "result" text of the reply, "" when unreadable. */
  async postCloseCmd(documents: readonly string[], codVndNota: string): Promise<string> {
    const entries = documents.map((documento) => ({ documento, cod_vnd_nota: codVndNota }));
    const listed = entries.map((e) => `{documento: ${e.documento}, cod_vnd_nota: ${e.cod_vnd_nota}}`).join(', ');
    void LogService.newLog(`Comandas baixadas: [${listed}]`);
    const reply = await sendToBackOffice({
      method: 'POST',
      url: BackOffice.call('func_BaixarComanda').url,
      headers: BackOffice.headers('tpreatend'),
      body: JSON.stringify(entries),
      timeoutMs: CLOSE_LIMIT_MS,
    }, 'func_BaixarComanda');
    try {
      const parsed: unknown = JSON.parse(reply.body);
      const result = (parsed as { result?: unknown } | null)?.result;
      if (!Array.isArray(result)) return '';
      const first: unknown = result[0];
      return typeof first === 'string' ? first : '';
    } catch {
      return '';
    }
  }

  private async read(pathParam: string): Promise<string> {
    const reply = await sendToBackOffice({
      method: 'GET',
      url: BackOffice.call('func_MostrarComandasItens', { comanda: pathParam }).url,
      headers: BackOffice.headers('tpreatend'),
      timeoutMs: READ_LIMIT_MS,
    }, 'func_MostrarComandasItens');
    return reply.body;
  }
}
