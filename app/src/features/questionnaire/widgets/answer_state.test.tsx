/*
 * Checks what the card under an answer shows as the outbox moves that answer along, and the
 * wording of upload progress. The first suite sends a file to a local HTTP server that stalls
 * mid-request, so the half-sent state lasts long enough to be read before the upload is let
 * finish. The second drives the outbox by hand through saved, withdrawn and waiting. Both reset
 * the outbox before each test, since its state is shared at module level, and use submission 9
 * with field "4" in the provider and the outbox calls alike.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, screen } from '@testing-library/react-native';

import { __files } from '@test/fakes/expo_file_system';
import { __store } from '@test/fakes/expo_secure_store';
import { renderWithApp } from '@test/support/render_with_app';
import { setServerUrlsForTesting } from '@/core/config/settings';
import {
  markSaved,
  record,
  release,
  resetOutboxForTesting,
  WAITING_TEXT,
} from '@/features/questionnaire/answer_outbox';
import {
  AnswerState,
  SAVED_TEXT,
  SubmissionContext,
  uploadProgressText,
  WITHDRAWN_TEXT,
} from './answer_state';

const PICKED = 'file:///data/cache/DocumentPicker/clip.mp4';
const SIZE = 16 * 1024 * 1024;

describe("a file answer's card", () => {
  let server: http.Server;
  let letThrough: () => void;

  beforeEach(async () => {
    resetOutboxForTesting();
    __store.reset({ token: 't' });
    // The promise's executor runs at once, so letThrough is set before any request can arrive;
    // resolving it again later does nothing.
    const gate = new Promise<void>((resolve) => (letThrough = resolve));
    // Takes the first bytes, then reads nothing more until the test lets the upload through.
    server = http.createServer((req, res) => {
      req.once('data', () => {
        // A paused request makes the socket's buffers fill up, which holds back the sender with
        // part of the 16 MB still unsent.
        req.pause();
        void gate.then(() => req.resume());
      });
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        res.end('{}');
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setServerUrlsForTesting(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });

  afterEach(async () => {
    // A test that failed before its own call would otherwise leave the request paused.
    letThrough();
    resetOutboxForTesting();
    setServerUrlsForTesting();
    // Open connections are cut first, because close() calls back only when none remain.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('shows the bytes sent of the total while the file goes up, then "Saved"', async () => {
    __files.set(PICKED, 'v'.repeat(SIZE));
    renderWithApp(
      <SubmissionContext.Provider value={9}>
        <AnswerState fieldKey="4" />
      </SubmissionContext.Provider>,
    );
    await record({ submissionId: 9, key: '4', type: 'file-video', value: PICKED });
    await release(9);
    const bar = await screen.findByRole('progressbar', { name: 'Upload' });
    const { max, now, text } = bar.props.accessibilityValue;
    // The total exceeds the file's own size, yet still rounds to "16 MB" in the text below.
    expect(max).toBeGreaterThan(SIZE);
    expect(now).toBeGreaterThan(0);
    expect(now).toBeLessThan(max);
    expect(text).toMatch(/^[\d.]+ (KB|MB) of 16 MB sent$/);
    expect(screen.getByText(text)).toBeTruthy();
    letThrough();
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('an answer taken back', () => {
  beforeEach(() => resetOutboxForTesting());

  it('says the server keeps what it holds, until a new answer replaces it', async () => {
    markSaved(9, '4', 'https://server/media/answers/a.png');
    renderWithApp(
      <SubmissionContext.Provider value={9}>
        <AnswerState fieldKey="4" />
      </SubmissionContext.Provider>,
    );
    expect(screen.getByText(SAVED_TEXT)).toBeTruthy();
    await act(() => record({ submissionId: 9, key: '4', type: 'file-image', value: null }));
    expect(screen.getByText(WITHDRAWN_TEXT)).toBeTruthy();
    await act(() => record({ submissionId: 9, key: '4', type: 'file-image', value: PICKED }));
    expect(screen.queryByText(WITHDRAWN_TEXT)).toBeNull();
    expect(screen.getByText(WAITING_TEXT)).toBeTruthy();
  });
});

describe('upload progress in words', () => {
  // Units step by 1024: 1,258,291 / 1,048,576 is 1.2 MB, and a whole number drops its decimal. A
  // total of -1 stands for an unknown one.
  it.each([
    [{ sent: 512, total: 2048 }, '512 bytes of 2 KB sent'],
    [{ sent: 1_258_291, total: 3_565_158 }, '1.2 MB of 3.4 MB sent'],
    [{ sent: 26_214_400, total: 26_214_400 }, '25 MB of 25 MB sent'],
    [{ sent: 4096, total: -1 }, '4 KB sent'],
  ])('%o reads "%s"', (progress, text) => {
    expect(uploadProgressText(progress)).toBe(text);
  });
});
