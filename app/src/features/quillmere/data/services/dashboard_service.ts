// Replaced by the feature that owns these calls.
export async function getDashboardMetrics(..._args: unknown[]): Promise<unknown> {
  throw new Error('getDashboardMetrics is not available yet');
}

