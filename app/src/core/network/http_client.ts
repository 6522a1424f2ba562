/*
 * Sends the app's API requests and keeps the record of whether the server answers. A request
 * passes through the interceptors, then the platform's send function, and its response passes
 * through the interceptors again before it reaches the caller. Failures are first sorted in
 * sendOnce, which also reports reachability, and then offered to the retry policy in send.
 * Statuses are not judged here: a 404 or 500 is returned like a 200.
 */
import { decodeBody } from './charset';
import { sendWithHeaderLimit } from './header_limited_send';
import { classifyFetchFailure } from './fetch_failure';
import { reportReachable, reportUnreachable } from './network_state';
import {
  ConnectionClosedRetryPolicy,
  HeadersInterceptors,
  LoggingInterceptor,
} from './interceptors';
import {
  RequestTimeoutError,
  type HttpMethod,
  type Interceptor,
  type RetryPolicy,
  type TransportRequest,
  type TransportResponse,
} from './transport_types';
import { BodyCutShortError, type XhrSendResponse } from './xhr_send';

/** Sends one request; the response headers must arrive within `timeoutMs`. */
export type SendOnce = (request: TransportRequest, timeoutMs: number) => Promise<XhrSendResponse>;

export interface InterceptedClientOptions {
  interceptors: Interceptor[];
  retryPolicy: RetryPolicy;
  /** Limit for the response headers; the body is read without a limit. */
  requestTimeoutMs: number;
  /** The platform's way by default: XMLHttpRequest on phones, fetch in browsers. */
  send?: SendOnce;
}

/**
 * In milliseconds, so 30 seconds.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** An HTTP client with request/response interceptors, a retry policy and a header time-out. */
export class InterceptedClient {
  constructor(private readonly options: InterceptedClientOptions) {}

  get(url: string): Promise<TransportResponse> {
    return this.send({ method: 'GET', url, headers: {} });
  }

  post(url: string, body?: string): Promise<TransportResponse> {
    return this.send({ method: 'POST', url, headers: {}, body });
  }

  patch(url: string, body?: string): Promise<TransportResponse> {
    return this.send({ method: 'PATCH', url, headers: {}, body });
  }

  /**
   * Loops until a try returns or its error is rethrown. The caller sees the error of the last try
   * only.
   */
  async send(original: TransportRequest): Promise<TransportResponse> {
    const { interceptors, retryPolicy } = this.options;
    let attempts = 0;
    for (;;) {
      // Each try starts from a fresh copy of the caller's request, so headers added by
      // interceptors in a failed try do not carry over and the token is read again.
      let request: TransportRequest = { ...original, headers: { ...original.headers } };
      try {
        // List order matters: with the default list, the logger writes the request before
        // HeadersInterceptors adds the token.
        for (const interceptor of interceptors) {
          request = await interceptor.interceptRequest(request);
        }
        let response = await this.sendOnce(request);
        // Runs in the same order as for requests, not reversed. An error thrown here also goes to
        // the retry policy.
        for (const interceptor of interceptors) {
          response = await interceptor.interceptResponse(response);
        }
        return response;
      } catch (error) {
        // attempts counts retries, not sends: with a maximum of 1, the first failure passes as 0 <
        // 1 and the second is thrown, giving two sends at most.
        if (
          attempts < retryPolicy.maxRetryAttempts &&
          (await retryPolicy.shouldAttemptRetryOnException(error, request))
        ) {
          attempts += 1;
          continue;
        }
        throw error;
      }
    }
  }

  private async sendOnce(request: TransportRequest): Promise<TransportResponse> {
    const send = this.options.send ?? sendWithHeaderLimit;
    const timeoutMs = this.options.requestTimeoutMs;
    let answer: XhrSendResponse;
    try {
      answer = await send(request, timeoutMs);
    } catch (error) {
      // A body cut short came after an answer of the server; anything else got none.
      if (error instanceof BodyCutShortError) {
        reportReachable();
        throw error;
      }
      reportUnreachable();
      if (error instanceof RequestTimeoutError) throw error;
      throw classifyFetchFailure(error);
    }
    // Any status counts as an answer, a 500 included.
    reportReachable();
    const { headers, bodyBytes } = answer;
    return {
      statusCode: answer.status,
      headers,
      bodyBytes,
      body: decodeBody(bodyBytes, headers['content-type']),
      request,
    };
  }
}

/**
 * Overrides replace whole entries, so a given interceptors list drops the default two. An
 * undefined send is fine, since sendOnce then falls back to the platform's own.
 */
export function createInterceptedClient(
  overrides: Partial<InterceptedClientOptions> = {},
): InterceptedClient {
  return new InterceptedClient({
    interceptors: [LoggingInterceptor, HeadersInterceptors],
    retryPolicy: ConnectionClosedRetryPolicy,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    ...overrides,
  });
}

let shared: InterceptedClient | null = null;

function sharedClient(): InterceptedClient {
  // Created by the first call rather than on import, then kept for all later ones.
  shared ??= createInterceptedClient();
  return shared;
}

/** The one API transport of the app, made on first use. */
export const intercepted_client = {
  get: (url: string) => sharedClient().get(url),
  post: (url: string, body?: string) => sharedClient().post(url, body),
  patch: (url: string, body?: string) => sharedClient().patch(url, body),
};

export type { HttpMethod, TransportResponse };
