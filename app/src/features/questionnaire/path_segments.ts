/** The last segment of a local path or URI ("" when it ends with a slash), URI escapes undone. */
export function lastPathSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
