import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { intercepted_client } from '@/core/network/http_client';
import { HttpStatusError, parseJson } from '@/core/network/service_errors';
import { debugPrint } from '@/core/utilities/logging_utils';
import { CommentsResultWrapper } from './comments_model';
import { ThreadsModel } from './threads_model';

/**
 * The threads the member may see. The page is the caller's key only: the server
 * decides from the token which threads to list, so nothing but the path is sent.
 */
export async function getThreads(_page?: number | null): Promise<ThreadsModel> {
  const response = await intercepted_client.get(apiUrl(Endpoints.threads));
  debugPrint(`threads status: ${response.statusCode}`);
  debugPrint(response.body);
  if (response.statusCode !== 200) {
    throw new HttpStatusError(
      response.statusCode,
      `Threads failed (status ${response.statusCode})`,
    );
  }
  return ThreadsModel.fromJson(parseJson(response.body));
}

/** The first page of a thread's messages, newest first. */
export async function getComments(threadId: number): Promise<CommentsResultWrapper> {
  const response = await intercepted_client.get(apiUrl(Endpoints.threadComments(threadId)));
  debugPrint(`thread comments status: ${response.statusCode}`);
  debugPrint(response.body);
  if (response.statusCode !== 200) {
    throw new HttpStatusError(
      response.statusCode,
      `Thread messages failed (status ${response.statusCode})`,
    );
  }
  return CommentsResultWrapper.fromJson(parseJson(response.body));
}
