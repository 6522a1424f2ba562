import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { intercepted_client } from '@/core/network/http_client';
import { decodeValue, parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { DataCollectionInstance } from './data_collection_instance';
import { Details } from './details';
import { FormInputFieldPageSchema, type FormInputField } from './form_input_field';
import { InstanceValuePageSchema, type InstanceValue } from './instance_value';
import { appendFilePart } from './local_file_parts';

export const UPDATE_FAILED_MESSAGE = 'Failed to update form submission.';

/** One unit of a multipart upload: a text field, or (with `type` "file") a file at a local path. */
export interface PartDescription {
  readonly name: string;
  readonly value: string;
  readonly type?: string;
}

/** The form's top-level questions (first page only; dependants come nested inside them). */
export async function fetchFormInputFields(formId: number): Promise<FormInputField[]> {
  const url = `${apiUrl(Endpoints.formInputFields)}?form=${formId}&layout=nested&limit=50`;
  return getRecord(
    url,
    (json) => [...decodeValue(FormInputFieldPageSchema, json, 'form fields').results],
    {
      label: 'form input fields',
      statusMessage: () => 'Failed to load form input fields',
    },
  );
}

/** The answers stored so far for a submission (first page only). */
export async function fetchInstancevalues(submissionId: number): Promise<InstanceValue[]> {
  const url = `${apiUrl(Endpoints.instanceValues)}?form_submission=${submissionId}&limit=1000`;
  return getRecord(
    url,
    (json) => [...decodeValue(InstanceValuePageSchema, json, 'stored answers').results],
    {
      label: 'stored answers',
      statusMessage: () => 'Failed to load the stored answers',
    },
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
  if (response.statusCode !== 200) throw new Error(UPDATE_FAILED_MESSAGE);
  return Details.fromJson(parseJson(response.body));
}

/**
 * Sends one file answer as a multipart upload through a plain client (no JSON headers, no
 * log, no retry): text fields first, in list order, then the file parts.
 */
export async function updateDataCollectionInstanceWithFile(
  submissionId: number,
  parts: readonly PartDescription[],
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
  for (const file of files) appendFilePart(form, file.name, file.value);

  const response = await fetch(apiUrl(Endpoints.instance(submissionId)), {
    method: 'PATCH',
    headers,
    body: form,
  });
  const text = await response.text();
  debugPrint(`upload answer status: ${response.status}`);
  debugPrint(text);
  if (response.status !== 200) throw new Error(UPDATE_FAILED_MESSAGE);
  return Details.fromJson(parseJson(text));
}
