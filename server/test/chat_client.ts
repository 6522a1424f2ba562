/*
 * Opens WebSocket connections to the chat of a test server and turns their events into promises a
 * test can await. A connection attempt ends either in a client whose frame list grows with each
 * message, or in a rejection that carries the HTTP status. The refusal check builds on that and
 * reduces both outcomes to one number.
 */
import WebSocket from 'ws';

import type { TestServer } from './helpers.ts';

export type Frame = Record<string, unknown>;

/** A connected client that records every frame it receives. */
export interface Client {
  socket: WebSocket;
  frames: Frame[];
  /** Resolves once `count` frames have arrived in total. */
  next(count?: number): Promise<Frame>;
  closed: Promise<number>;
}

export function socketUrl(server: TestServer, threadId: number | string, token: string): string {
  return `${server.url.replace(/^http/, 'ws')}/ws/thread/${threadId}/?Authorization=Token%20${token}`;
}

/** Opens a connection; rejects with the HTTP status when the server refuses the upgrade. */
export function connect(url: string, options: WebSocket.ClientOptions = {}): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, options);
    const frames: Frame[] = [];
    // Pending `next` calls park here. The list is emptied before they are woken, because a call
    // still short of its count puts itself back for the following frame.
    const waiters: (() => void)[] = [];
    socket.on('message', (data) => {
      frames.push(JSON.parse(String(data)) as Frame);
      waiters.splice(0).forEach((wake) => wake());
    });
    // Listening starts before the handshake ends, so a close code that arrives early is kept for
    // whoever awaits it later.
    const closed = new Promise<number>((done) => socket.on('close', (code) => done(code)));
    socket.on('unexpected-response', (_request, response) => {
      reject(
        Object.assign(new Error(`refused with ${response.statusCode}`), {
          status: response.statusCode,
        }),
      );
      // By now the promise is rejected with the status, so an error raised by terminating cannot
      // replace it.
      socket.terminate();
    });
    socket.on('error', (error) => reject(error));
    socket.on('open', () =>
      resolve({
        socket,
        frames,
        closed,
        // The count is 1-based and covers frames already received: `next(2)` with three frames
        // recorded resolves at once with the second. Without an argument it waits for a frame that
        // has yet to come.
        next(count = frames.length + 1) {
          return new Promise((done, fail) => {
            const timer = setTimeout(() => fail(new Error(`no frame ${count} within 2 s`)), 2000);
            const check = () => {
              if (frames.length >= count) {
                clearTimeout(timer);
                done(frames[count - 1]);
              } else waiters.push(check);
            };
            check();
          });
        },
      }),
    );
  });
}

/**
 * Gives 101 when the upgrade succeeds, the HTTP status when it is refused, and -1 when the failure
 * carries no status, such as a connection error.
 */
export async function refusal(url: string, options: WebSocket.ClientOptions = {}): Promise<number> {
  try {
    const client = await connect(url, options);
    client.socket.close();
  } catch (error) {
    return (error as { status?: number }).status ?? -1;
  }
  return 101;
}
