/**
 * Browsers cannot turn a position into an address, so the lookup ends without one, and
 * without asking the member to share a position that would not be used.
 */
export async function _handlePermission(): Promise<boolean> {
  return false;
}

export async function findCurrentAddress(): Promise<string | null> {
  return null;
}
