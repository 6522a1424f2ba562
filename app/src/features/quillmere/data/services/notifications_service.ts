// Replaced by the feature that owns these calls.
export async function getNotifications(..._args: unknown[]): Promise<unknown> {
  throw new Error('getNotifications is not available yet');
}

