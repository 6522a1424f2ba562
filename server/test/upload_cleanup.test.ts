/**
 * An upload that fails part-way leaves no file behind, even when the failure comes before the
 * file has finished opening (a busy disk or thread pool): the cleanup must not run ahead of it.
 * What a crash cuts off is swept at the next start.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, test } from 'node:test';

import { configFromEnv } from '../src/config.ts';
import { answerUploadDir, receiveFile } from '../src/forms/uploads.ts';
import { startServer } from '../src/server.ts';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmere-upload-cleanup-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

test('a stream that fails at once leaves no file, however slow the open', async () => {
  const config = configFromEnv({ dataDir });
  for (let round = 0; round < 20; round += 1) {
    const failing = new Readable({
      read() {
        this.destroy(new Error('Unexpected end of form'));
      },
    });
    await assert.rejects(receiveFile(config, failing), /Unexpected end of form/);
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  assert.deepEqual(fs.readdirSync(answerUploadDir(config)), []);
});

test('a restart sweeps away what a crash left: partial files and files no answer names', async () => {
  const root = fs.mkdtempSync(path.join(dataDir, 'restart-'));
  const options = { host: '127.0.0.1', port: 0, dataDir: root, webDir: null, logRequests: false };
  const first = await startServer(options);
  const config = first.config;
  const name = (n: number) => String(n).repeat(32);
  // One answer names its file; the others are what uploads cut off by a crash leave behind.
  const named = await first.db.run(
    'UPDATE data_collection_instance_values SET file_path = ? WHERE id = (SELECT MIN(id) FROM data_collection_instance_values)',
    [name(1)],
  );
  assert.equal(named.changes, 1);
  await first.close();
  const dir = answerUploadDir(config);
  fs.mkdirSync(dir, { recursive: true });
  for (const file of [name(1), name(2), `${name(3)}.part`, 'README']) {
    fs.writeFileSync(path.join(dir, file), 'partly written');
  }

  const second = await startServer(options);
  try {
    assert.deepEqual(fs.readdirSync(dir).sort(), [name(1), 'README']);
  } finally {
    await second.close();
  }
});
