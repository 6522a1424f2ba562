import { RequestTimeoutError } from './transport_types';

/** What an XMLHttpRequest-like class offers: the browser's and React Native's own both do. */
export type XhrClass = new () => XMLHttpRequest;

export interface XhrSendRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: string | FormData | null;
  /** The response headers must arrive within this time; the body then arrives without a limit. */
  readonly headerTimeoutMs: number;
  /**
   * Progress of the request body (bytes sent of total). Each report starts the time limit
   * again, so a large upload that keeps moving is never cut off; one that stalls is.
   */
  readonly onUploadProgress?: (sent: number, total: number) => void;
}

export interface XhrSendResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly bodyBytes: Uint8Array;
}

/** The request got no answer before the headers (refused, closed early, no network). */
export class XhrNoAnswerError extends TypeError {
  constructor() {
    // React Native's fetch says the same; the transport's failure rules read it.
    super('Network request failed');
    this.name = 'TypeError';
  }
}

/** The connection failed after the headers, while the body was arriving. */
export class BodyCutShortError extends Error {
  constructor(readonly original?: unknown) {
    super('The connection closed before the whole answer arrived');
    this.name = 'BodyCutShortError';
  }
}

function parseHeaders(all: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of (all ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

const HEADERS_RECEIVED = 2;

/**
 * Sends one request through an XMLHttpRequest. The time limit stops at HEADERS_RECEIVED (the
 * headers are in), which a phone's fetch cannot tell: it resolves only after the whole body.
 */
export function sendWithXhr(
  request: XhrSendRequest,
  Xhr: XhrClass = globalThis.XMLHttpRequest,
): Promise<XhrSendResponse> {
  return new Promise<XhrSendResponse>((resolve, reject) => {
    // A request that cannot even be opened (no such method, a malformed address) fails here.
    const xhr = new Xhr();
    let settled = false;
    let headersIn = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const fail = (error: unknown) => settle(() => reject(error));
    const startLimit = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail(new RequestTimeoutError(request.headerTimeoutMs));
        xhr.abort();
      }, request.headerTimeoutMs);
    };

    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.onreadystatechange = () => {
      // A failed request also ends in DONE, with no status: the headers never came.
      if (!headersIn && xhr.readyState >= HEADERS_RECEIVED && xhr.status !== 0) {
        headersIn = true;
        clearTimeout(timer);
      }
    };
    if (request.onUploadProgress) {
      const report = request.onUploadProgress;
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (settled) return;
        if (!headersIn) startLimit();
        report(event.loaded, event.lengthComputable ? event.total : -1);
      };
    }
    xhr.onload = () =>
      settle(() => {
        const buffer = xhr.response as ArrayBuffer | null;
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          bodyBytes: buffer ? new Uint8Array(buffer) : new Uint8Array(0),
        });
      });
    const failed = () => fail(headersIn ? new BodyCutShortError() : new XhrNoAnswerError());
    xhr.onerror = failed;
    xhr.ontimeout = failed;
    xhr.onabort = failed;
    startLimit();
    try {
      xhr.send(request.body ?? null);
    } catch (error) {
      fail(error);
    }
  });
}
