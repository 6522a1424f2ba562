/**
 * An upload that fails part-way leaves no file behind, even when the failure comes before the
 * file has finished opening (a busy disk or thread pool): the cleanup must not run ahead of it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, test } from 'node:test';

import { configFromEnv } from '../src/config.ts';
import { answerUploadDir, receiveFile } from '../src/forms/uploads.ts';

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
