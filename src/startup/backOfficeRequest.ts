import { HostConfig } from '../core/config/HostConfig';
import { LogService } from '../core/log/LogService';
import { BackOffice } from '../core/net/BackOffice';
import { Http, type HttpRequest, type HttpResponse } from '../core/net/HttpClient';

/**
 * One traced GET of "tpreatend/<function>/<banco>[/*]" for the start-up reads; a bad server
 * address, transport failures, time-outs and a reply over its size bound (10 MB unless given) pass on.
 */
export async function tracedBackOfficeGet(
  traceName: string,
  func: string,
  withStar: boolean,
  timeoutMs: number,
  maxReplyBytes?: number,
): Promise<HttpResponse> {
  const params = withStar ? [HostConfig.banco, BackOffice.literal('*')] : [HostConfig.banco];
  const url = BackOffice.traceUrl('tpreatend', func, ...params);
  const sw = LogService.serverRequestStart(traceName, url, timeoutMs);
  try {
    const checked = BackOffice.url('tpreatend', func, ...params);
    const request: HttpRequest = { method: 'GET', url: checked, headers: { authorization: HostConfig.auth }, timeoutMs };
    if (maxReplyBytes !== undefined) request.maxReplyBytes = maxReplyBytes;
    const reply = await Http.client.send(request);
    LogService.serverRequestSuccess(traceName, url, reply, sw);
    return reply;
  } catch (error) {
    LogService.serverRequestError(traceName, url, error, sw, error instanceof Error ? error.stack : undefined);
    throw error;
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, hence the two extra tests.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
