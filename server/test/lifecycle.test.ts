/**
 * What a load balancer and an orchestrator rely on: the health answers, the folder of uploaded
 * files, and a stop on SIGTERM that loses no request in flight.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, test } from 'node:test';

import { answerUploadDir, receiveFile } from '../src/forms/uploads.ts';
import { connect } from './chat_client.ts';
import { filesUnder } from './multipart.ts';
import { DEMO_MEMBERS, startTestServer, TEST_PASSWORD } from './helpers.ts';
import { startServerProcess } from './server_process.ts';

/**
 * Parent of the folders the tests below make, so the single hook after it removes them all, also
 * when a test fails halfway.
 */
const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-lifecycle-'));
after(() => fs.rmSync(temp, { recursive: true, force: true }));

describe('health answers', () => {
  test('/healthz and /readyz answer without a token and carry no data', async () => {
    const server = await startTestServer();
    try {
      for (const pathname of ['/healthz', '/readyz']) {
        const response = await server.request(pathname);
        assert.equal(response.status, 200, pathname);
        // Without no-store, a cache on the way could repeat an old "ok" after the server's state
        // has changed.
        assert.equal(response.headers.get('cache-control'), 'no-store');
        assert.deepEqual(await response.json(), { status: 'ok' });
      }
    } finally {
      await server.close();
    }
  });

  test('/readyz is 503 with its reason while the schema is behind', async () => {
    const server = await startTestServer();
    try {
      // Removes only the records of the migrations whose id starts with 2; the tables stay as they
      // are. The server is already running, so the 503 shows that readiness is worked out after
      // start, not fixed at start.
      await server.db.run("DELETE FROM schema_migrations WHERE id LIKE '2%'");
      const response = await server.request('/readyz');
      assert.equal(response.status, 503);
      assert.deepEqual(await response.json(), {
        status: 'unavailable',
        detail: 'The database schema is not up to date.',
      });
      // Liveness must not follow readiness: the process still answers, so /healthz stays 200 while
      // /readyz is 503.
      assert.equal((await server.request('/healthz')).status, 200);
    } finally {
      await server.close();
    }
  });
});

test('uploaded files live in the upload folder, apart from the database', async () => {
  const dataDir = fs.mkdtempSync(path.join(temp, 'data-'));
  const uploadDir = fs.mkdtempSync(path.join(temp, 'shared-'));
  // These overrides replace the helper's own data folder, and its close() does not remove them.
  // They lie under temp for that reason.
  const server = await startTestServer({ dataDir, uploadDir });
  try {
    const logos = filesUnder(path.join(uploadDir, 'media', 'public'));
    assert.ok(logos.length > 0, 'the seeded logos are in the upload folder');
    // The path below media/public is also the path below /media/ in the URL.
    const logo = path.relative(path.join(uploadDir, 'media', 'public'), logos[0]);
    assert.equal((await server.request(`/media/${logo}`)).status, 200);
    // Calls the storing function directly with the running server's config, so no form or
    // submission is needed to get an answer file on disk.
    const stored = await receiveFile(server.config, Readable.from([Buffer.from('answer file')]));
    assert.equal(answerUploadDir(server.config), path.join(uploadDir, 'uploads', 'answers'));
    assert.ok(fs.existsSync(path.join(uploadDir, 'uploads', 'answers', stored.storedName)));
    // Nothing but the database may be left in the data folder. The prefix also lets through the
    // side files SQLite keeps next to it, and an empty folder passes too.
    assert.deepEqual(
      fs.readdirSync(dataDir).filter((name) => !name.startsWith('quillmere.sqlite3')),
      [],
    );
  } finally {
    await server.close();
  }
});

test('SIGTERM: chat clients get 1001, the request in flight is answered, then the process ends', async () => {
  // Runs as a process of its own, because the signal would otherwise hit the test runner, and
  // because the exit code is part of what is checked.
  const { child, url, exited } = await startServerProcess({
    QUILLMERE_DATA_DIR: fs.mkdtempSync(path.join(temp, 'stop-')),
  });
  try {
    const form = new URLSearchParams({
      username: DEMO_MEMBERS.demo.email,
      password: TEST_PASSWORD,
    }).toString();
    const signIn = await fetch(`${url}/user/api-token-auth/v2/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    const { token } = (await signIn.json()) as { token: string };
    const threads = (await (
      await fetch(`${url}/quillmere/api/threads/`, { headers: { Authorization: `Token ${token}` } })
    ).json()) as { results: { id: number }[] };
    const chat = await connect(
      `${url.replace(/^http/, 'ws')}/ws/thread/${threads.results[0].id}/?Authorization=Token%20${token}`,
    );

    // A sign-in whose body is still arriving when the signal comes.
    const inFlight = new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Content-Length announces the whole form but only 10 characters are written at first, so
      // the server has to keep waiting for the rest. The signal follows after 100 ms and the
      // remainder 500 ms later, at about 600 ms.
      const request = http.request(`${url}/user/api-token-auth/v2/`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(form),
        },
      });
      request.on('response', (response) => {
        let body = '';
        response.on('data', (chunk) => (body += String(chunk)));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.write(form.slice(0, 10));
      setTimeout(() => {
        child.kill('SIGTERM');
        setTimeout(() => request.end(form.slice(10)), 500);
      }, 100);
    });

    // Doubles as the sign that the signal has been handled; the checks below rely on that.
    assert.equal(await chat.closed, 1001);
    // The listener closes right after the chat sockets, while the sign-in is still arriving.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Runs about 100 ms after the chat closed, well inside the 500 ms for which the sign-in is
    // held open. A much longer pause above would no longer test the overlap.
    await assert.rejects(
      new Promise((resolve, reject) =>
        net
          .connect(Number(new URL(url).port), '127.0.0.1', () => resolve(null))
          .on('error', reject),
      ),
      { code: 'ECONNREFUSED' },
      'no new connection is taken',
    );
    const answered = await inFlight;
    assert.equal(answered.status, 200);
    assert.match(answered.body, /Login successful/);
    assert.equal(await exited, 0);
  } finally {
    // Does nothing after a normal exit, but keeps a failed assertion from leaving the process
    // running.
    child.kill('SIGKILL');
  }
});

test('a stop does not wait for connections that never sent a request', async () => {
  const server = await startTestServer();
  const { port } = new URL(server.url);
  // Browsers open connections ahead of the requests they may make; some are never used.
  const idle = [1, 2, 3].map(() =>
    net.connect(Number(port), '127.0.0.1').on('error', () => undefined),
  );
  // Closing the server before the connections are established would not test idle ones.
  await Promise.all(idle.map((socket) => new Promise((done) => socket.once('connect', done))));
  // Listeners go on before close() is called, so a close event cannot be missed.
  const ended = idle.map((socket) => new Promise((done) => socket.once('close', done)));
  const stopped = server.close().then(() => 'stopped');
  // unref keeps this timer from holding the test process open for 5 seconds once the stop has won
  // the race.
  const waited = new Promise((done) => setTimeout(() => done('still waiting'), 5000).unref());
  try {
    assert.equal(await Promise.race([stopped, waited]), 'stopped');
    await Promise.all(ended);
  } finally {
    for (const socket of idle) socket.destroy();
    // Destroying the sockets first lets a stop that did hang on them finish, so the helper's
    // cleanup of database and folder is complete before the test ends.
    await stopped;
  }
});
