import { BodyCutShortError, type XhrSendResponse } from './xhr_send';
import { RequestTimeoutError, type TransportRequest } from './transport_types';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/**
 * Browsers: the platform's fetch resolves when the headers are in, so the limit covers them
 * alone (an AbortController ends a request that has none in time); the body is then read
 * without a limit.
 */
export async function sendWithHeaderLimit(
  request: TransportRequest,
  timeoutMs: number,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<XhrSendResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  let response: Response;
  try {
    response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) throw new RequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const headers = headersToRecord(response.headers);
  let bodyBytes: Uint8Array;
  try {
    bodyBytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new BodyCutShortError(error);
  }
  return { status: response.status, headers, bodyBytes };
}
