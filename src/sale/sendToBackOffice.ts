import { TimeoutError, isTimeout } from '../core/errors/AppException';
import { Http, type HttpRequest, type HttpResponse } from '../core/net/HttpClient';

/**
 * Sends one sale call within its time limit (`request.timeoutMs`). A time-out is reported under
 * the operation's name, not the address: the sale's addresses can hold the customer's document.
 */
export async function sendToBackOffice(request: HttpRequest & { timeoutMs: number }, operation: string): Promise<HttpResponse> {
  try {
    return await Http.client.send(request);
  } catch (error) {
    if (isTimeout(error)) throw new TimeoutError(request.timeoutMs, operation);
    throw error;
  }
}
