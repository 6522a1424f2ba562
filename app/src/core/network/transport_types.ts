export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface TransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Record<string, string>;
  /** JSON text made by the caller; sent as UTF-8. */
  readonly body?: string;
}

export interface TransportResponse {
  readonly statusCode: number;
  /** Header names in lower case. */
  readonly headers: Record<string, string>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded with the response's charset (ISO-8859-1 when none is named). */
  readonly body: string;
  readonly request: TransportRequest;
}

export interface Interceptor {
  interceptRequest(request: TransportRequest): Promise<TransportRequest>;
  interceptResponse(response: TransportResponse): Promise<TransportResponse>;
}

export interface RetryPolicy {
  readonly maxRetryAttempts: number;
  shouldAttemptRetryOnException(
    error: unknown,
    request: TransportRequest,
  ): boolean | Promise<boolean>;
}

/** The message the retry rule looks for, whatever words the platform used. */
export const CONNECTION_CLOSED_MESSAGE = 'Connection closed before full header was received';

export class ConnectionClosedError extends Error {
  constructor(readonly original: unknown) {
    super(CONNECTION_CLOSED_MESSAGE);
    this.name = 'ConnectionClosedError';
  }
}

export class RequestTimeoutError extends Error {
  constructor(ms: number) {
    super(`Request timed out: no response headers within ${Math.round(ms / 1000)} seconds`);
    this.name = 'RequestTimeoutError';
  }
}
