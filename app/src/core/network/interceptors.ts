import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { Logger, logger, loggingEnabled, maskedHeaderPairs } from '@/core/utilities/logging_utils';
import {
  CONNECTION_CLOSED_MESSAGE,
  type Interceptor,
  type RetryPolicy,
  type TransportRequest,
  type TransportResponse,
} from './transport_types';

const _logger = new Logger(120);

function headerList(headers: Record<string, string>): string {
  return JSON.stringify(maskedHeaderPairs(headers));
}

// A production build knows this is false and leaves the log lines out.
const DEVELOPMENT = typeof __DEV__ !== 'undefined' && __DEV__;

/** Writes each request and response to the application log; bodies are never written. */
export const LoggingInterceptor: Interceptor = {
  async interceptRequest(request) {
    if (!DEVELOPMENT || !loggingEnabled()) return request;
    logger.i(
      `REQUEST: ${request.method}\nPATH: ${request.url}\nHEADERS: ${headerList(request.headers)}`,
    );
    return request;
  },
  async interceptResponse(response) {
    if (!DEVELOPMENT || !loggingEnabled()) return response;
    const { request } = response;
    logger.i(
      `RESPONSE: ${request.method}\nPATH: ${request.url}\nSTATUS CODE: ${response.statusCode}` +
        `\nHEADERS: ${headerList(response.headers)}\nREQUEST: ${request.method} ${request.url}`,
    );
    return response;
  },
};

/** Adds the JSON headers and, when a session exists, the member's token. */
export const HeadersInterceptors: Interceptor = {
  async interceptRequest(request: TransportRequest): Promise<TransportRequest> {
    const headers = { ...request.headers };
    try {
      const token = await localStorage.readToken();
      headers['Content-Type'] = 'application/json';
      headers['Accept'] = 'application/json';
      if (token !== null) headers['Authorization'] = `Token ${token}`;
    } catch (error) {
      logger.e(`Could not set the request headers: ${String(error)}`);
    }
    return { ...request, headers };
  },
  async interceptResponse(response: TransportResponse): Promise<TransportResponse> {
    return response;
  },
};

/** One immediate retry when the server closed the connection before answering. */
export const ConnectionClosedRetryPolicy: RetryPolicy = {
  maxRetryAttempts: 1,
  shouldAttemptRetryOnException(error: unknown, request: TransportRequest): boolean {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    if (text.includes(CONNECTION_CLOSED_MESSAGE)) {
      _logger.e(`Connection closed early; retrying ${request.method} ${request.url}`);
      return true;
    }
    return false;
  },
};
