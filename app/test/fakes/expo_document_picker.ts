/** Stand-in for the file picker; tests set the next result and read the options it was given. */
export const __picker = {
  next: { canceled: true, assets: null } as unknown,
  calls: [] as unknown[],
  reset(): void {
    __picker.next = { canceled: true, assets: null };
    __picker.calls = [];
  },
};

export async function getDocumentAsync(options?: unknown): Promise<unknown> {
  __picker.calls.push(options);
  return __picker.next;
}
