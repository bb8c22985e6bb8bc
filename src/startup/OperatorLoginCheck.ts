import { HostConfig } from '../core/config/HostConfig';
import { errorText } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { debugPrint, printLine } from '../core/log/printing';
import { isJsonObject } from './backOfficeRequest';
import { visibleErrorMessage } from './corePorts';
import { Login } from './Login';
import { maskLoginBody } from './loginMasking';
import type { LoginReply } from './LoginService';

export interface LoginPort {
  postLogin(user: string, password: string): Promise<LoginReply>;
}

/**
 * `unreachable`: no answer from the server at all (transport failure or time-out).
 * `wrongPassword`: the server answered that the code and password do not match an operator.
 */
export type LoginJudgement = { ok: true; login: Login } | { ok: false; message: string; unreachable?: boolean; wrongPassword?: true };

export interface LoginLogParts {
  status?: number;
  body?: string;
  error?: unknown;
  stack?: string;
}

const FRIENDLY_CONNECTION = 'Erro de conexão com o servidor. Chame um atendente.';

/**
 * An operator's code and password checked by the back office's login, judged the one way
 * the login page judges them: exactly one outcome, a real operator or one message.
 */
export class OperatorLoginCheck {
  static readonly typeName = 'OperatorLoginCheck';

  /** `tag` starts each log line, e.g. "[LoginViewModel]". */
  constructor(
    private readonly loginService: LoginPort,
    private readonly tag: string,
  ) {}

  /** `notify` is called before the request and when its answer (or failure) is in. */
  async judge(user: string, password: string, notify: () => void = () => undefined): Promise<LoginJudgement> {
    notify();
    let reply: LoginReply;
    try {
      reply = await this.loginService.postLogin(user, password);
    } catch (error) {
      notify();
      this.logLine('Erro de conexao no login', { error, stack: error instanceof Error ? (error.stack ?? '') : '' });
      return { ok: false, unreachable: true, message: await visibleErrorMessage(FRIENDLY_CONNECTION, detailedServerMessage({ error })) };
    }
    notify();
    this.logLine('Resposta recebida', { status: reply.status, body: reply.body });
    if (reply.body === '[]') return { ok: false, wrongPassword: true, message: 'Usuário ou senha incorretos! Tente novamente!' };
    if (reply.body.length < 5) return { ok: false, message: 'Erro no retorno dos dados. Tente novamente.' };
    if (reply.status !== 200) {
      const message = await visibleErrorMessage(FRIENDLY_CONNECTION, detailedServerMessage({ status: reply.status, body: reply.body }));
      return { ok: false, message, unreachable: reply.timedOut === true };
    }
    let first: unknown;
    let isList: boolean;
    try {
      const parsed: unknown = JSON.parse(reply.body);
      isList = Array.isArray(parsed) && parsed.length > 0;
      if (isList) {
        first = (parsed as unknown[])[0];
        if (!isJsonObject(first)) throw new TypeError('o primeiro elemento nao e um objeto');
      }
    } catch (error) {
      this.logLine('Erro ao processar JSON do usuario', { error });
      const friendly = 'Erro ao processar dados do usuário.';
      return { ok: false, message: await visibleErrorMessage(friendly, `${friendly}\nDetalhe: ${errorText(error)}`) };
    }
    if (!isList) return { ok: false, message: 'Resposta inválida do servidor.' };
    const login = Login.fromJson(first as Record<string, unknown>);
    if (!login.isValidOperator) return { ok: false, wrongPassword: true, message: 'Usuário ou senha incorretos!' };
    return { ok: true, login };
  }

  /** The login log line: printed, to the debug output and as a remote record, passwords masked. */
  logLine(message: string, parts: LoginLogParts): void {
    let line = `${this.tag} ${message} | servidor=${HostConfig.hostname}:${HostConfig.port} | banco=${HostConfig.banco}`;
    if (parts.status !== undefined) line += ` | status=${parts.status}`;
    if (parts.body !== undefined) line += ` | body=${maskLoginBody(parts.body)}`;
    if (parts.error !== undefined) line += ` | erro=${errorText(parts.error)}`;
    printLine(line);
    debugPrint(line);
    if (parts.stack !== undefined) {
      printLine(`${this.tag} stack=${parts.stack}`);
      debugPrint(`${this.tag} stack=${parts.stack}`);
    }
    void LogService.newLog(line);
  }
}

/** The detailed error text: server, database, and each of status, reply and error when given. */
export function detailedServerMessage(p: { status?: number; body?: string; error?: unknown }): string {
  const lines = ['Erro de conexão com o servidor.', `Servidor: ${HostConfig.hostname}:${HostConfig.port}`, `Banco: ${HostConfig.banco}`];
  if (p.status !== undefined) lines.push(`Status HTTP: ${p.status}`);
  if (p.body !== undefined && p.body.trim() !== '') lines.push(`Retorno: ${maskLoginBody(p.body.trim())}`);
  if (p.error !== undefined) lines.push(`Detalhe: ${errorText(p.error)}`);
  return lines.join('\n');
}
