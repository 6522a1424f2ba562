import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { decodeUtf8 } from '@/core/network/charset';
import { getRecord } from '@/core/network/get_record';
import { intercepted_client } from '@/core/network/http_client';
import { reportReachable, reportUnreachable } from '@/core/network/network_state';
import { parseJson } from '@/core/network/service_errors';
import { decodeValue } from '@/core/network/decode_value';
import { BodyCutShortError, sendWithXhr, type XhrSendResponse } from '@/core/network/xhr_send';
import { readKeepingCopy } from '@/core/storage/kept_records';
import { debugPrint } from '@/core/utilities/logging_utils';
import { DataCollectionInstance } from './data_collection_instance';
import { Details } from './details';
import { FormInputFieldSchema, type FormInputField } from './form_input_field';
import * as v from 'valibot';
import { InstanceValueSchema, type InstanceValue } from './instance_value';
import { appendFilePart, sizeOfFile } from './local_file_parts';
import { lastPathSegment } from './path_segments';
import { checkUploadSize } from './upload_limit';
import { UpdateRefusedError } from './update_refused_error';

export { UPDATE_FAILED_MESSAGE, UpdateRefusedError } from './update_refused_error';

/** The "detail" text of an error body, when the body has one. */
function detailOf(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    const detail = (json as { detail?: unknown } | null)?.detail;
    return typeof detail === 'string' ? detail : null;
  } catch {
    return null;
  }
}

/** One unit of a multipart upload: a text field, or (with `type` "file") a file at a local path. */
export interface PartDescription {
  readonly name: string;
  readonly value: string;
  readonly type?: string;
}

/**
 * The `results` of a paged list read through the transport, each item checked by `item`; the
 * last list is kept on the device, so what was opened before still opens without a network.
 */
function keptResults<T>(
  key: string,
  url: string,
  item: v.GenericSchema<unknown, T>,
  label: string,
  statusMessage: string,
): Promise<T[]> {
  return readKeepingCopy(
    key,
    () =>
      getRecord(
        url,
        (json) => [...decodeValue(v.object({ results: v.array(item) }), json, label).results],
        {
          label,
          statusMessage: () => statusMessage,
        },
      ),
    (list) => list,
    (json) => [...decodeValue(v.array(item), json, `kept ${label}`)],
  );
}

/** The form's top-level questions (first page only; dependants come nested inside them). */
export async function fetchFormInputFields(formId: number): Promise<FormInputField[]> {
  const url = `${apiUrl(Endpoints.formInputFields)}?form=${formId}&layout=nested&limit=50`;
  return keptResults(
    `fields:${formId}`,
    url,
    FormInputFieldSchema,
    'form input fields',
    'Failed to load form input fields',
  );
}

/** The answers stored so far for a submission (first page only). */
export async function fetchInstancevalues(submissionId: number): Promise<InstanceValue[]> {
  const url = `${apiUrl(Endpoints.instanceValues)}?form_submission=${submissionId}&limit=1000`;
  return keptResults(
    `values:${submissionId}`,
    url,
    InstanceValueSchema,
    'stored answers',
    'Failed to load the stored answers',
  );
}

/**
 * Creates a submission. A 400 (no submission may be made) gives a record without an
 * identifier rather than an error.
 */
export async function postDataCollectionInstances(
  body: Record<string, unknown>,
): Promise<DataCollectionInstance> {
  try {
    const response = await intercepted_client.post(
      apiUrl(Endpoints.instances),
      JSON.stringify(body),
    );
    debugPrint(`create submission status: ${response.statusCode}`);
    debugPrint(response.body);
    if (response.statusCode === 201) {
      return DataCollectionInstance.fromJson(parseJson(response.body));
    }
    if (response.statusCode === 400) return DataCollectionInstance.empty();
    throw new Error(`Failed to create form submission (status ${response.statusCode})`);
  } catch (error) {
    debugPrint(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    throw new Error(error instanceof Error ? error.message : String(error));
  }
}

/** Sends one answer, or the completion, of a submission as JSON. */
export async function updateDataCollectionInstance(
  submissionId: number,
  body: Record<string, unknown>,
): Promise<Details> {
  const response = await intercepted_client.patch(
    apiUrl(Endpoints.instance(submissionId)),
    JSON.stringify(body),
  );
  debugPrint(`update submission status: ${response.statusCode}`);
  debugPrint(response.body);
  debugPrint(body);
  if (response.statusCode !== 200) {
    throw new UpdateRefusedError(response.statusCode, detailOf(response.body));
  }
  return Details.fromJson(parseJson(response.body));
}

/** How long an upload may make no progress (nothing sent, no answer) before it fails. */
export const UPLOAD_STALL_MS = 30_000;

export interface UploadOptions {
  /** Bytes of the request sent so far, of its total (-1 when the platform does not tell). */
  readonly onProgress?: (sent: number, total: number) => void;
  /** How long the upload may make no progress; UPLOAD_STALL_MS unless a test says otherwise. */
  readonly stallMs?: number;
}

/**
 * Sends one file answer as a multipart upload through a plain client (no JSON headers, no
 * log, no retry): text fields first, in list order, then the file parts. A file above the
 * server's limit fails before anything is sent; an upload that moves nothing for
 * UPLOAD_STALL_MS fails with a time-out. XMLHttpRequest on every platform, for its progress.
 */
export async function updateDataCollectionInstanceWithFile(
  submissionId: number,
  parts: readonly PartDescription[],
  options: UploadOptions = {},
): Promise<Details> {
  const token = await localStorage.readToken();
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Token ${token}`;

  const form = new FormData();
  const files: PartDescription[] = [];
  for (const part of parts) {
    debugPrint(part.type);
    if (part.type === 'file') {
      files.push(part);
    } else {
      if (typeof part.name !== 'string' || typeof part.value !== 'string') {
        throw new Error('A text part needs a text name and value.');
      }
      form.append(part.name, part.value);
    }
  }
  for (const file of files) {
    checkUploadSize(lastPathSegment(file.value), await sizeOfFile(file.value));
    await appendFilePart(form, file.name, file.value);
  }

  let response: XhrSendResponse;
  try {
    response = await sendWithXhr({
      method: 'PATCH',
      url: apiUrl(Endpoints.instance(submissionId)),
      headers,
      body: form,
      headerTimeoutMs: options.stallMs ?? UPLOAD_STALL_MS,
      onUploadProgress: options.onProgress ?? (() => undefined),
    });
  } catch (error) {
    if (!(error instanceof BodyCutShortError)) reportUnreachable();
    throw error;
  }
  reportReachable();
  // The answer is JSON, which is UTF-8 whatever the headers say.
  const text = decodeUtf8(response.bodyBytes);
  debugPrint(`upload answer status: ${response.status}`);
  debugPrint(text);
  if (response.status !== 200) throw new UpdateRefusedError(response.status, detailOf(text));
  return Details.fromJson(parseJson(text));
}
