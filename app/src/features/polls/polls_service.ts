import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { intercepted_client } from '@/core/network/http_client';
import { HttpStatusError } from '@/core/network/service_errors';
import type { TransportResponse } from '@/core/network/transport_types';
import { debugPrint } from '@/core/utilities/logging_utils';
import { CommentsResultWrapper } from '@/features/chat';

/** Every poll addressed to the member; the server picks them from the token. */
export async function fetchCommentsTypePolls(): Promise<CommentsResultWrapper> {
  return getRecord(apiUrl(Endpoints.pollComments), CommentsResultWrapper.fromJson, {
    label: 'polls',
    logBody: true,
    statusMessage: (status) => `Polls failed (status ${status})`,
  });
}

/**
 * One vote for one option, the option's id sent as a JSON string. 201 (recorded)
 * and 400 (refused) are both answers; the caller tells them apart.
 */
export async function postVote(pollOption: string): Promise<TransportResponse> {
  const response = await intercepted_client.post(
    apiUrl(Endpoints.votes),
    JSON.stringify({ poll_option: pollOption }),
  );
  debugPrint(response.body);
  debugPrint(`vote status: ${response.statusCode}`);
  if (response.statusCode === 201 || response.statusCode === 400) return response;
  throw new HttpStatusError(response.statusCode, `Vote failed (status ${response.statusCode})`);
}
