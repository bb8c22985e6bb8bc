import { LogService } from '../log/LogService';
import { Http, type HttpRequest, type HttpResponse } from './HttpClient';

/**
 * One request through the installed client, traced in the console under `traceName` (start,
 * then success or error); failures pass on. `traceUrl` is the address the trace lines show.
 */
export async function tracedSend(traceName: string, request: HttpRequest & { timeoutMs: number }, traceUrl = request.url): Promise<HttpResponse> {
  const sw = LogService.serverRequestStart(traceName, traceUrl, request.timeoutMs);
  try {
    const reply = await Http.client.send(request);
    LogService.serverRequestSuccess(traceName, traceUrl, reply, sw);
    return reply;
  } catch (error) {
    LogService.serverRequestError(traceName, traceUrl, error, sw);
    throw error;
  }
}
