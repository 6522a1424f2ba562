import { HttpStatusError } from '@/core/network/service_errors';

export const UPDATE_FAILED_MESSAGE = 'Failed to update form submission.';

/** An update the server answered with another status than 200; `detail` is its reason, if given. */
export class UpdateRefusedError extends HttpStatusError {
  constructor(
    statusCode: number,
    readonly detail: string | null,
  ) {
    super(statusCode, UPDATE_FAILED_MESSAGE);
    this.name = 'UpdateRefusedError';
  }
}
