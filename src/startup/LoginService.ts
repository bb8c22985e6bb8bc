import { HostConfig } from '../core/config/HostConfig';
import { errorText, isTimeout } from '../core/errors/AppException';
import { LogService } from '../core/log/LogService';
import { printLine } from '../core/log/printing';
import { BackOffice } from '../core/net/BackOffice';
import { Http } from '../core/net/HttpClient';
import { ReplyTooLargeError } from '../core/net/replyBound';
import { maskLoginBody, maskLoginValue } from './loginMasking';

const TIMEOUT_MS = 10_000;

export interface LoginReply {
  status: number;
  body: string;
  /** The 408 "timeout" reply stands for no answer within the time limit. */
  timedOut?: boolean;
}

/** The operator login request to the back office. */
export class LoginService {
  static readonly typeName = 'LoginService';
  readonly typeName = 'LoginService';

  /**
   * A time-out gives the reply 408 "timeout"; a reply over the size bound gives its status and
   * an empty body; a transport failure is passed on.
   */
  async postLogin(user: string, password: string): Promise<LoginReply> {
    const url = BackOffice.traceUrl('tpreatend', 'func_LoginFunc', HostConfig.banco);
    const body = { cod_func: user, senha: password };
    printLine('[LoginService] Enviando login.');
    printLine(`[LoginService] URL: ${url}`);
    printLine(`[LoginService] HostConfig.hostname: ${HostConfig.hostname}`);
    printLine(`[LoginService] HostConfig.port: ${HostConfig.port}`);
    printLine(`[LoginService] HostConfig.banco: ${HostConfig.banco}`);
    printLine(`[LoginService] Payload: ${JSON.stringify(maskLoginValue(body))}`);
    let reply: LoginReply;
    try {
      const r = await Http.client.send({
        method: 'POST',
        url: BackOffice.url('tpreatend', 'func_LoginFunc', HostConfig.banco),
        headers: { authorization: HostConfig.auth },
        body: JSON.stringify(body),
        timeoutMs: TIMEOUT_MS,
      });
      reply = { status: r.status, body: r.body };
    } catch (error) {
      if (error instanceof ReplyTooLargeError) {
        // The server answered, with more than a login reply can be: a bad reply, not an unreachable server.
        printLine(`[LoginService] ${errorText(error)}`);
        return { status: error.status, body: '' };
      }
      if (!isTimeout(error)) {
        printLine(`[LoginService] Erro ao enviar login: ${errorText(error)}`);
        printLine(`[LoginService] Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
        throw error;
      }
      reply = { status: 408, body: 'timeout', timedOut: true };
    }
    printLine(`[LoginService] Status: ${reply.status}`);
    printLine(`[LoginService] Response: ${maskLoginBody(reply.body)}`);
    void LogService.newLog(`Login realizado pelo funcionario: ${user}`);
    return reply;
  }
}
