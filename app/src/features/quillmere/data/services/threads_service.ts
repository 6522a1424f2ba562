// Replaced by the feature that owns these calls.
export async function getThreads(..._args: unknown[]): Promise<unknown> {
  throw new Error('getThreads is not available yet');
}

export async function getComments(..._args: unknown[]): Promise<unknown> {
  throw new Error('getComments is not available yet');
}

