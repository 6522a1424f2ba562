import { useDeferredValue, useMemo } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { isNetworkFailure } from '@/core/network/fetch_failure';
import { onNetworkBack } from '@/core/network/network_state';
import { HttpStatusError } from '@/core/network/service_errors';
import { deviceStore } from '@/core/storage/device_store';
import { updateKeptCopy } from '@/core/storage/kept_records';
import { debugPrint } from '@/core/utilities/logging_utils';
import { forgetKeptFile, forgetKeptFiles, keepPickedFile } from './local_file_parts';
import {
  updateDataCollectionInstance,
  updateDataCollectionInstanceWithFile,
  type PartDescription,
} from './questionnaire_data_source';
import { UpdateRefusedError } from './update_refused_error';

/**
 * The outbox: every answer change is written to the device before it is sent, and sent from
 * there, one request at a time in the order the changes were made. A send that gets no answer
 * of the server (or a 5xx) is tried again with back-off, and at once when the network returns;
 * an answer the server refuses (4xx) is kept with its cause and not sent again.
 */

/** One answer change waiting to be sent. */
export interface OutboxEntry {
  readonly seq: number;
  readonly submissionId: number;
  /** The field's identifier text. */
  readonly key: string;
  readonly type: string;
  /** The answer; for a file, the path of the app's own copy. */
  readonly value: string;
  readonly file: boolean;
  /** The autosave's pause after the change is over: the entry may go. */
  readonly ready: boolean;
  /** Why the server refused it; a refused entry is not sent again. */
  readonly refused?: string;
}

/** How far a file's upload is: bytes sent of the request's total (-1: not told). */
export interface UploadProgress {
  readonly sent: number;
  readonly total: number;
}

export type AnswerStatus =
  | { readonly state: 'none' }
  | { readonly state: 'saved' }
  /** Taken back here while the server keeps the answer sent before (it has no call to clear one). */
  | { readonly state: 'withdrawn' }
  | {
      readonly state: 'waiting';
      readonly cause: string | null;
      /** While the answer's file is on its way. */
      readonly progress?: UploadProgress;
    }
  | { readonly state: 'refused'; readonly cause: string };

export const NO_CONNECTION_TEXT = 'No connection: kept on this device';
export const SERVER_TROUBLE_TEXT = 'The server could not take it now: kept on this device';
export const WAITING_TEXT = 'Waiting to be sent';

/** Back-off of the retries: 1, 2, 4 ... up to 30 seconds. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000];

const KEY = 'outbox';

interface Kept {
  readonly seq: number;
  readonly entries: readonly OutboxEntry[];
}

interface OutboxState {
  readonly entries: readonly OutboxEntry[];
  /** The entry on its way, if any. */
  readonly sending: number | null;
  /** The upload progress of the entry on its way, when it is a file. */
  readonly progress: (UploadProgress & { readonly seq: number }) | null;
  /** Why the last try failed for want of a network (null after a success). */
  readonly trouble: string | null;
  /** Answers the server holds, by submission and field: "id:key" -> value. */
  readonly saved: ReadonlyMap<string, string>;
  /** Answers taken back here that the server still holds: "id:key". */
  readonly withdrawn: ReadonlySet<string>;
}

const initial = (): OutboxState => ({
  entries: [],
  sending: null,
  progress: null,
  trouble: null,
  saved: new Map(),
  withdrawn: new Set(),
});

const store = createStore<OutboxState>()(initial);
const slot = (submissionId: number, key: string) => `${submissionId}:${key}`;

let seq = 0;
let loaded: Promise<void> | null = null;
/** Changes are taken one after another, so their order is the order they were made. */
let changes: Promise<void> = Promise.resolve();
let writing: Promise<void> | null = null;
let writeAgain = false;
let currentDrain: Promise<void> | null = null;
let drainAgain = false;
let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let stopListening: (() => void) | null = null;
/** Bumped at logout: a send that was on its way then changes nothing afterwards. */
let generation = 0;

function set(partial: Partial<OutboxState>): void {
  store.setState(partial);
}

/** Reads what the device kept (once); every kept entry may go at once. */
function load(): Promise<void> {
  loaded ??= (async () => {
    stopListening ??= onNetworkBack(() => sendNow());
    let kept: Kept | undefined;
    try {
      kept = await deviceStore.get<Kept>(KEY);
    } catch (error) {
      debugPrint(`kept answers not read: ${String(error)}`);
    }
    if (!kept) return;
    seq = Math.max(seq, kept.seq);
    const ready = kept.entries.map((entry) => ({ ...entry, ready: true }));
    set({ entries: [...ready, ...store.getState().entries] });
    // What an earlier run left goes as soon as it can.
    if (ready.length > 0) setTimeout(sendNow, 0);
  })();
  return loaded;
}

/** Writes the entries as they are now; writes that come while one runs make one more. */
function persist(): Promise<void> {
  if (writing) {
    writeAgain = true;
    return writing;
  }
  writing = (async () => {
    do {
      writeAgain = false;
      const kept: Kept = { seq, entries: store.getState().entries };
      await deviceStore.set(KEY, kept);
    } while (writeAgain);
  })().finally(() => {
    writing = null;
  });
  return writing;
}

export interface AnswerChange {
  readonly submissionId: number;
  readonly key: string;
  readonly type: string;
  /** None (an answer taken back) removes what was waiting and sends nothing. */
  readonly value: string | null | undefined;
}

/**
 * Writes an answer change to the device; resolves once it is written. It waits there until
 * `release` (the autosave's pause) lets it go. A newer value replaces a waiting older one.
 */
export function record(change: AnswerChange): Promise<void> {
  const generationNow = generation;
  const run = changes.then(async () => {
    await load();
    if (generationNow !== generation) return;
    const { submissionId, key, type } = change;
    const file = type.includes('file');
    let value = change.value;
    if (file && typeof value === 'string') value = await keepPickedFile(value);
    const { entries, sending, saved, withdrawn } = store.getState();
    const here = slot(submissionId, key);
    const takenBack = value === null || value === undefined;
    if (withdrawn.has(here) !== (takenBack && saved.has(here))) {
      const next = new Set(withdrawn);
      if (takenBack && saved.has(here)) next.add(here);
      else next.delete(here);
      set({ withdrawn: next });
    }
    const replaced = entries.filter(
      (entry) => entry.submissionId === submissionId && entry.key === key && entry.seq !== sending,
    );
    const onItsWay = entries.some(
      (entry) => entry.submissionId === submissionId && entry.key === key && entry.seq === sending,
    );
    const rest = entries.filter((entry) => !replaced.includes(entry));
    const unchanged = saved.get(here) === value && !onItsWay;
    if (value === null || value === undefined || unchanged) {
      set({ entries: rest });
    } else {
      seq += 1;
      const entry: OutboxEntry = { seq, submissionId, key, type, value, file, ready: false };
      set({ entries: [...rest, entry] });
    }
    for (const old of replaced) if (old.file && old.value !== value) void forgetKeptFile(old.value);
    await persist();
  });
  changes = run.catch((error: unknown) => debugPrint(`answer not kept: ${String(error)}`));
  return run;
}

/** The autosave's pause is over for a submission: its waiting changes go now. */
export async function release(submissionId: number): Promise<void> {
  await changes;
  const { entries } = store.getState();
  if (entries.some((entry) => entry.submissionId === submissionId && !entry.ready)) {
    set({
      entries: entries.map((entry) =>
        entry.submissionId === submissionId ? { ...entry, ready: true } : entry,
      ),
    });
    await persist();
  }
  sendNow();
}

/** An answer the server already holds (a stored answer of a resumed submission). */
export function markSaved(submissionId: number, key: string, value: string): void {
  const saved = new Map(store.getState().saved);
  saved.set(slot(submissionId, key), value);
  set({ saved });
}

/** The changes of a submission still waiting (or refused), oldest first. */
export async function unsentChanges(submissionId: number): Promise<OutboxEntry[]> {
  await load();
  await changes;
  return store.getState().entries.filter((entry) => entry.submissionId === submissionId);
}

/** How many answers are not on the server yet (waiting or refused), of every submission. */
export async function unsentAnswerCount(): Promise<number> {
  await load();
  await changes;
  return store.getState().entries.length;
}

/** Starts sending what may go (when nothing is on its way already). */
export function sendNow(): void {
  if (retryTimer !== null) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  void drain();
}

function fileParts(entry: OutboxEntry): PartDescription[] {
  return [
    { name: 'action', value: 'submit-value' },
    { name: 'form_input_field', value: entry.key },
    { name: 'value_file', value: entry.value, type: 'file' },
    { name: 'type', value: entry.type },
  ];
}

function send(entry: OutboxEntry): Promise<unknown> {
  return entry.file
    ? updateDataCollectionInstanceWithFile(entry.submissionId, fileParts(entry), {
        onProgress: (sent, total) => {
          if (store.getState().sending === entry.seq)
            set({ progress: { seq: entry.seq, sent, total } });
        },
      })
    : updateDataCollectionInstance(entry.submissionId, {
        action: 'submit-value',
        form_input_field: entry.key,
        value: entry.value,
        type: entry.type,
      });
}

/**
 * An answer the server took joins the kept copy of the submission's stored answers, so that a
 * submission answered here reopens without a network as the server holds it.
 */
function keepSentAnswer(submissionId: number, fieldId: number, value: string): Promise<void> {
  return updateKeptCopy(`values:${submissionId}`, (kept) => {
    const others = Array.isArray(kept)
      ? kept.filter((item: { form_input_field?: unknown }) => item.form_input_field !== fieldId)
      : [];
    return [...others, { id: 0, form_input_field: fieldId, value }];
  });
}

/** The member's words for a refusal of the server. */
export function refusalText(error: unknown): string {
  const detail = error instanceof UpdateRefusedError ? error.detail : null;
  const status = error instanceof HttpStatusError ? error.statusCode : null;
  if (status === 413) return 'File too large for the server';
  if (detail && /closed/i.test(detail)) return 'This submission is closed';
  if (status === 401 || status === 403) return 'Not allowed: sign in again to send it';
  if (status === 404) return 'This submission is no longer on the server';
  if (detail) return detail;
  if (status !== null) return `Refused by the server (status ${status})`;
  return error instanceof Error ? error.message : String(error);
}

/** Waits for a network failure or a 5xx: true when the entry may be tried again. */
function retryable(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  return error instanceof HttpStatusError && error.statusCode >= 500;
}

/** Runs the sending (or joins the run under way); resolves when nothing more can go now. */
function drain(): Promise<void> {
  if (currentDrain) {
    drainAgain = true;
    return currentDrain;
  }
  currentDrain = runDrain().finally(() => {
    currentDrain = null;
  });
  return currentDrain;
}

async function runDrain(): Promise<void> {
  {
    await load();
    const generationNow = generation;
    do {
      drainAgain = false;
      for (;;) {
        const next = store.getState().entries.find((entry) => entry.ready && !entry.refused);
        if (!next || generationNow !== generation) break;
        set({ sending: next.seq });
        let outcome: 'sent' | 'retry' | 'refused';
        let error: unknown = null;
        try {
          await send(next);
          outcome = 'sent';
        } catch (caught) {
          error = caught;
          outcome = retryable(caught) ? 'retry' : 'refused';
          debugPrint(`answer ${next.key} not sent: ${String(caught)}`);
        }
        if (generationNow !== generation) return;
        const { entries, saved } = store.getState();
        if (outcome === 'sent') {
          failures = 0;
          const nextSaved = new Map(saved);
          nextSaved.set(slot(next.submissionId, next.key), next.value);
          set({
            sending: null,
            progress: null,
            trouble: null,
            saved: nextSaved,
            entries: entries.filter((entry) => entry.seq !== next.seq),
          });
          if (next.file && !entries.some((e) => e.seq !== next.seq && e.value === next.value)) {
            void forgetKeptFile(next.value);
          }
          if (!next.file) {
            keepSentAnswer(next.submissionId, Number(next.key), next.value).catch((kept) =>
              debugPrint(`sent answer not kept on the device: ${String(kept)}`),
            );
          }
          await persist();
        } else if (outcome === 'refused') {
          const cause = refusalText(error);
          set({
            sending: null,
            progress: null,
            entries: entries.map((entry) =>
              entry.seq === next.seq ? { ...entry, refused: cause } : entry,
            ),
          });
          await persist();
        } else {
          set({
            sending: null,
            progress: null,
            trouble: isNetworkFailure(error) ? NO_CONNECTION_TEXT : SERVER_TROUBLE_TEXT,
          });
          scheduleRetry();
          return;
        }
      }
    } while (drainAgain);
  }
}

function scheduleRetry(): void {
  const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
  failures += 1;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void drain();
  }, delay);
}

/**
 * Sends a submission's waiting changes now and waits for them: 'sent' when none is left,
 * 'waiting' when some could not go for want of a network, 'refused' when the server refused one.
 */
export async function sendSubmission(
  submissionId: number,
): Promise<'sent' | 'waiting' | 'refused'> {
  await release(submissionId);
  await drain();
  const mine = store.getState().entries.filter((entry) => entry.submissionId === submissionId);
  if (mine.some((entry) => entry.refused)) return 'refused';
  return mine.length === 0 ? 'sent' : 'waiting';
}

function statusOf(state: OutboxState, submissionId: number, key: string): AnswerStatus {
  let waiting: OutboxEntry | undefined;
  for (const entry of state.entries) {
    if (entry.submissionId === submissionId && entry.key === key) waiting = entry;
  }
  if (waiting?.refused) return { state: 'refused', cause: waiting.refused };
  if (waiting) {
    const { progress } = state;
    return progress && progress.seq === waiting.seq && state.sending === waiting.seq
      ? {
          state: 'waiting',
          cause: state.trouble,
          progress: { sent: progress.sent, total: progress.total },
        }
      : { state: 'waiting', cause: state.trouble };
  }
  if (state.withdrawn.has(slot(submissionId, key))) return { state: 'withdrawn' };
  if (state.saved.has(slot(submissionId, key))) return { state: 'saved' };
  return { state: 'none' };
}

/** Watches the state of one answer (for its card). */
export function useAnswerStatus(submissionId: number | null, key: string): AnswerStatus {
  const status = useStore(store, (state) =>
    submissionId === null ? 'none' : JSON.stringify(statusOf(state, submissionId, key)),
  );
  // Drawn after the change that moved it: the keystroke that first makes an answer wait draws
  // its field at once, and the line under it (a new row, which moves every field below) in a
  // render of its own that yields to the next keystroke.
  const shown = useDeferredValue(status);
  return useMemo(
    () => (shown === 'none' ? { state: 'none' } : (JSON.parse(shown) as AnswerStatus)),
    [shown],
  );
}

/** Removes every unsent answer and every kept file from the device (logout). */
export async function forgetUnsentAnswers(): Promise<void> {
  generation += 1;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  failures = 0;
  await changes.catch(() => undefined);
  set(initial());
  await deviceStore.remove(KEY);
  await forgetKeptFiles();
}

/** Tests start with an empty outbox. */
export function resetOutboxForTesting(): void {
  generation += 1;
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
  stopListening?.();
  stopListening = null;
  failures = 0;
  seq = 0;
  loaded = null;
  changes = Promise.resolve();
  writing = null;
  writeAgain = false;
  currentDrain = null;
  drainAgain = false;
  store.setState(initial());
}
