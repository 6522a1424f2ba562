import type { TransportRequest } from './transport_types';
import { sendWithXhr, type XhrClass, type XhrSendResponse } from './xhr_send';

/**
 * Phones: React Native's fetch resolves only after the whole body has arrived, so a limit
 * around it would cover the body too, and a slow but healthy large answer would fail. Its
 * XMLHttpRequest tells when the headers are in (HEADERS_RECEIVED): the limit stops there.
 */
export function sendWithHeaderLimit(
  request: TransportRequest,
  timeoutMs: number,
  Xhr?: XhrClass,
): Promise<XhrSendResponse> {
  return sendWithXhr(
    {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: request.body,
      headerTimeoutMs: timeoutMs,
    },
    Xhr,
  );
}
