/** Stand-in for the file picker; tests set the next result. */
export const __picker = {
  next: { canceled: true, assets: null } as unknown,
  calls: [] as unknown[],
};

export async function getDocumentAsync(options?: unknown): Promise<unknown> {
  __picker.calls.push(options);
  return __picker.next;
}
