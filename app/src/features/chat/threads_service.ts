import { apiUrl, Endpoints } from '@/core/network/endpoints';
import { getRecord } from '@/core/network/get_record';
import { CommentsResultWrapper } from './comments_model';
import { ThreadsModel } from './threads_model';

/**
 * The threads the member may see. The page is the caller's key only: the server
 * decides from the token which threads to list, so nothing but the path is sent.
 */
export async function getThreads(_page?: number | null): Promise<ThreadsModel> {
  return getRecord(apiUrl(Endpoints.threads), ThreadsModel.fromJson, {
    label: 'threads',
    logBody: true,
    statusMessage: (status) => `Threads failed (status ${status})`,
  });
}

/** The first page of a thread's messages, newest first. */
export async function getComments(threadId: number): Promise<CommentsResultWrapper> {
  return getRecord(apiUrl(Endpoints.threadComments(threadId)), CommentsResultWrapper.fromJson, {
    label: 'thread comments',
    logBody: true,
    statusMessage: (status) => `Thread messages failed (status ${status})`,
  });
}

/**
 * A further page of a thread's messages, from the `next` link of the page before. Only the
 * link's path and query are taken, appended to this app's server: the member's token goes
 * nowhere else, and a server behind a proxy that writes its own host into the links works.
 */
export async function getCommentsPage(link: string): Promise<CommentsResultWrapper> {
  const path = link.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  if (!/^\/quillmere\/api\/comments\/?\?/.test(path)) {
    throw new Error(`Not a page of thread messages: ${link}`);
  }
  return getRecord(apiUrl(path), CommentsResultWrapper.fromJson, {
    label: 'earlier thread comments',
    logBody: true,
    statusMessage: (status) => `Earlier thread messages failed (status ${status})`,
  });
}
