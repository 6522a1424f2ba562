/*
 * Runs the chat hub against a bare WebSocket server on loopback, without the rest of the
 * application. Two clients join one room, and only one of them answers pings. The test waits for
 * the mute one to be closed, then checks that the other is still open and still receives
 * broadcasts.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import WebSocket, { WebSocketServer } from 'ws';

import { ChatHub } from '../src/comms/chat_hub.ts';

test('the heartbeat drops a connection that stops answering and keeps the others', async () => {
  const hub = new ChatHub(40);
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => {
    hub.join(7, socket);
    socket.on('close', () => hub.leave(7, socket));
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((ready) => server.once('listening', ready));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const open = (options: WebSocket.ClientOptions) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url, options);
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  try {
    const lively = await open({});
    // With `autoPong` off, ws leaves the server's pings unanswered while the TCP connection itself
    // stays up.
    const silent = await open({ autoPong: false });
    const silentClosed = new Promise((done) => silent.once('close', done));
    // A client's open event does not prove that the server's connection handler has run, so the
    // test polls until both sockets have joined.
    while (hub.size(7) < 2) await new Promise((tick) => setTimeout(tick, 5));

    await Promise.race([
      silentClosed,
      new Promise((_, fail) =>
        setTimeout(() => fail(new Error('still connected after 1 s')), 1000),
      ),
    ]);
    assert.equal(hub.size(7), 1);
    assert.equal(lively.readyState, WebSocket.OPEN);

    // The listener is in place before the broadcast, so the message cannot slip past it.
    const received = new Promise((done) => lively.once('message', (data) => done(String(data))));
    hub.broadcast(7, '{"data":{}}');
    assert.equal(await received, '{"data":{}}');
    lively.close();
  } finally {
    hub.stop();
    // Closing a ws server does not disconnect its clients; left open, they would hold up the close
    // callback.
    for (const client of server.clients) client.terminate();
    await new Promise((done) => server.close(done));
  }
});
