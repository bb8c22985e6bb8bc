import { HostConfig } from '../core/config/HostConfig';
import { LogService } from '../core/log/LogService';
import { Http, type HttpResponse } from '../core/net/HttpClient';

/** "http://host:port/datasnap/rest/tpreatend/<function>/<banco>[/*]" */
export function tpreatendUrl(func: string, withStar: boolean): string {
  const base = `http://${HostConfig.hostname}:${HostConfig.port}/datasnap/rest/tpreatend/${func}/${encodeURIComponent(HostConfig.banco)}`;
  return withStar ? `${base}/*` : base;
}

/** One traced GET of the start-up reads; transport failures and time-outs pass on. */
export async function tracedBackOfficeGet(traceName: string, url: string, timeoutMs: number): Promise<HttpResponse> {
  const sw = LogService.serverRequestStart(traceName, url, timeoutMs);
  try {
    const reply = await Http.client.send({ method: 'GET', url, headers: { authorization: HostConfig.auth }, timeoutMs });
    LogService.serverRequestSuccess(traceName, url, reply, sw);
    return reply;
  } catch (error) {
    LogService.serverRequestError(traceName, url, error, sw, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
