import { serverBaseUrl, webSocketBaseUrl } from '@/core/config/settings';

/** Every path of the server's interface, in one place. Paths are appended to the base URL unchanged. */
export const Endpoints = {
  login: '/user/api-token-auth/v2/',
  register: '/user/register/',
  clientCompanies: '/quillmere/api/client-companies',
  dashboardMetrics: (companyId: number | string) =>
    `/quillmere/api/client-companies/${companyId}/dashboard-metrics`,
  formDispatches: '/quillmere/api/form-dispatches/',
  formInputFields: '/quillmere/api/form-input-fields',
  instanceValues: '/quillmere/api/data-collection-instance-values',
  instances: '/quillmere/api/data-collection-instances',
  instance: (submissionId: number | string) =>
    `/quillmere/api/data-collection-instances/${submissionId}`,
  pollComments: '/quillmere/api/comments/?type=poll',
  votes: '/quillmere/api/votes/',
  notifications: '/quillmere/api/notifications',
  threadComments: (threadId: number | string) => `/quillmere/api/comments?thread=${threadId}`,
  threads: '/quillmere/api/threads',
  chatSocket: (threadId: number | string, token: string) =>
    `/ws/thread/${threadId}/?Authorization=Token ${token}`,
} as const;

/** The server's HTTPS base URL followed by a path of the table. */
export function apiUrl(path: string): string {
  return serverBaseUrl() + path;
}

/** The WebSocket base URL followed by a path of the table. */
export function wsUrl(path: string): string {
  return webSocketBaseUrl() + path;
}
