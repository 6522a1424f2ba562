/**
 * Stand-in for React Native's native networking module ("Networking"), so that React Native's own
 * XMLHttpRequest (and the fetch built on it) run in tests as on a phone. It does what the
 * platform's module does for the JavaScript side, over Node's http module:
 * - `sendRequest` gets the request (iOS: one query object and a callback with the request id;
 *   Android: positional arguments with the id chosen by the caller), sends it, and emits the
 *   events React Native's XMLHttpRequest listens to on the device event emitter:
 *   didSendNetworkData [id, sent, total] while the body goes out, didReceiveNetworkResponse
 *   [id, status, headers, url] when the headers arrive, didReceiveNetworkIncrementalData /
 *   didReceiveNetworkDataProgress while the body arrives (when asked for incremental updates),
 *   didReceiveNetworkData [id, body] at the end (text, or base64 for "base64"), and
 *   didCompleteNetworkResponse [id, errorText, timedOut] last.
 * - the body is `{string}`, `{base64}`, `{uri}` (a file of the fake file system, else of the
 *   disk) or `{formData: parts}` (each part `{string}` or `{uri}` with its headers), as React
 *   Native's convertRequestBody hands it over.
 * - `abortRequest` drops the request without any further event.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';

import { __files } from './expo_file_system';

type Emit = (event: string, args: unknown[]) => void;
type HeaderPairs = [string, string][] | Record<string, string>;

interface Part {
  string?: string;
  uri?: string;
  headers: HeaderPairs;
  fieldName?: string;
}

interface Body {
  string?: string;
  base64?: string;
  uri?: string;
  formData?: Part[];
}

interface Query {
  method: string;
  url: string;
  data: Body;
  headers: HeaderPairs;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
}

function headerRecord(headers: HeaderPairs): Record<string, string> {
  return Array.isArray(headers) ? Object.fromEntries(headers) : { ...headers };
}

function fileBytes(uri: string): Buffer {
  const kept = __files.get(uri);
  if (kept !== undefined) return Buffer.from(kept, 'utf8');
  return readFileSync(uri.replace(/^file:\/\//, ''));
}

/** The bytes to send and the content type the body implies, as the platform builds them. */
function encodeBody(data: Body, headers: Record<string, string>): Buffer | null {
  if (data.string !== undefined) return Buffer.from(data.string, 'utf8');
  if (data.base64 !== undefined) return Buffer.from(data.base64, 'base64');
  if (data.uri !== undefined) return fileBytes(data.uri);
  if (data.formData) {
    const boundary = `----fake-rn-${Date.now().toString(16)}`;
    const chunks: Buffer[] = [];
    for (const part of data.formData) {
      const lines = Object.entries(headerRecord(part.headers)).map(
        ([name, value]) => `${name}: ${value}`,
      );
      chunks.push(Buffer.from(`--${boundary}\r\n${lines.join('\r\n')}\r\n\r\n`, 'utf8'));
      chunks.push(part.uri !== undefined ? fileBytes(part.uri) : Buffer.from(part.string ?? ''));
      chunks.push(Buffer.from('\r\n'));
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    const named = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
    if (!named) headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    return Buffer.concat(chunks);
  }
  return null;
}

/** How many bytes go out per write, so that a test sees the upload's progress. */
const UPLOAD_CHUNK = 16 * 1024;

export class FakeNetworking {
  private nextId = 1;
  private readonly open = new Map<number, http.ClientRequest>();

  constructor(private readonly emit: Emit) {}

  /** Both platforms' calling conventions of the module. */
  sendRequest = (...args: unknown[]): void => {
    if (typeof args[0] === 'object' && args[0] !== null) {
      const query = args[0] as Query;
      const callback = args[1] as (id: number) => void;
      const id = this.nextId++;
      callback(id);
      this.start(id, query);
      return;
    }
    const [method, url, id, headers, data, responseType, incrementalUpdates, timeout] = args as [
      string,
      string,
      number,
      HeaderPairs,
      Body,
      string,
      boolean,
      number,
    ];
    this.start(id, { method, url, headers, data, responseType, incrementalUpdates, timeout });
  };

  abortRequest = (id: number): void => {
    const request = this.open.get(id);
    this.open.delete(id);
    request?.destroy();
  };

  clearCookies = (callback: (done: boolean) => void): void => callback(true);
  addListener = (): void => undefined;
  removeListeners = (): void => undefined;

  /** Ends every request still open (a test's end). */
  abortAll(): void {
    for (const id of [...this.open.keys()]) this.abortRequest(id);
  }

  private start(id: number, query: Query): void {
    const headers = headerRecord(query.headers);
    let body: Buffer | null;
    try {
      body = encodeBody(query.data ?? {}, headers);
    } catch (error) {
      setTimeout(() => this.emit('didCompleteNetworkResponse', [id, String(error), false]), 0);
      return;
    }
    if (body) headers['content-length'] = String(body.length);
    const request = http.request(query.url, { method: query.method, headers });
    this.open.set(id, request);
    const text = query.responseType === 'text';
    let timedOut = false;
    if (query.timeout > 0) {
      request.setTimeout(query.timeout, () => {
        timedOut = true;
        request.destroy(new Error('The request timed out.'));
      });
    }
    request.on('response', (response) => {
      if (!this.open.has(id)) return;
      const responseHeaders: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value !== undefined) {
          responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
        }
      }
      this.emit('didReceiveNetworkResponse', [
        id,
        response.statusCode ?? 0,
        responseHeaders,
        query.url,
      ]);
      const total = Number(response.headers['content-length'] ?? -1);
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        if (!this.open.has(id)) return;
        chunks.push(chunk);
        received += chunk.length;
        if (!query.incrementalUpdates) return;
        if (text) {
          this.emit('didReceiveNetworkIncrementalData', [
            id,
            chunk.toString('utf8'),
            received,
            total,
          ]);
        } else {
          this.emit('didReceiveNetworkDataProgress', [id, received, total]);
        }
      });
      response.on('end', () => {
        if (!this.open.has(id)) return;
        const all = Buffer.concat(chunks);
        if (!(text && query.incrementalUpdates)) {
          this.emit('didReceiveNetworkData', [
            id,
            text ? all.toString('utf8') : all.toString('base64'),
          ]);
        }
        this.complete(id, '', false);
      });
      response.on('error', (error) => this.complete(id, error.message, false));
      response.on('aborted', () => this.complete(id, 'unexpected end of stream', false));
    });
    request.on('error', (error) => this.complete(id, error.message, timedOut));
    if (!body) {
      request.end();
      return;
    }
    const all = body;
    let sent = 0;
    const writeNext = () => {
      if (!this.open.has(id)) return;
      if (sent >= all.length) {
        request.end();
        return;
      }
      const chunk = all.subarray(sent, sent + UPLOAD_CHUNK);
      sent += chunk.length;
      request.write(chunk, () => {
        this.emit('didSendNetworkData', [id, sent, all.length]);
        setImmediate(writeNext);
      });
    };
    writeNext();
  }

  private complete(id: number, error: string, timedOut: boolean): void {
    if (!this.open.delete(id)) return;
    this.emit('didCompleteNetworkResponse', [id, error, timedOut]);
  }
}

/** The one fake of the tests, emitting on React Native's device event emitter. */
export const fakeNetworking = new FakeNetworking((event, args) => {
  const emitter = jest.requireActual<{
    default: { emit: (name: string, payload: unknown[]) => void };
  }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  emitter.emit(event, args);
});
