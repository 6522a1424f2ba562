/**
 * Text that cannot be stored as it came: a lone UTF-16 surrogate (JSON can carry one as "\ud800")
 * would turn into U+FFFD on its way into the database.
 */
export function isWellFormedText(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}
