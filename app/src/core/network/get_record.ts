import { debugPrint } from '@/core/utilities/logging_utils';
import { intercepted_client } from './http_client';
import { HttpStatusError, parseJson } from './service_errors';

export interface GetRecordOptions {
  /** Names the call in the debug output: "<label> status: 200". */
  readonly label: string;
  /** Writes the body to the debug output as well. */
  readonly logBody?: boolean;
  /** The text of the HttpStatusError; without it, the error's own "Request failed" text. */
  readonly statusMessage?: (statusCode: number) => string;
}

/**
 * The GET of one record: sends through the app's transport, writes the status (and
 * the body when asked) to the debug output, takes only a 200 as an answer and
 * decodes its JSON body. Any other status is an HttpStatusError; a body that is not
 * JSON, or not the record, is a DecodeError.
 */
export async function getRecord<T>(
  url: string,
  decode: (json: unknown) => T,
  options: GetRecordOptions,
): Promise<T> {
  const response = await intercepted_client.get(url);
  debugPrint(`${options.label} status: ${response.statusCode}`);
  if (options.logBody) debugPrint(response.body);
  if (response.statusCode !== 200) {
    throw new HttpStatusError(response.statusCode, options.statusMessage?.(response.statusCode));
  }
  return decode(parseJson(response.body));
}
