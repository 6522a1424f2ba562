import { transportFailureText } from '@/core/network/failure_text';

/** Text shown for a failure when the error carries none of its own. */
export const FALLBACK_FAILURE_TEXT = 'Something went wrong. Please try again.';

/**
 * The text of a failed step as the authentication screens show it: the error's
 * message with every "Exception: " taken out. An empty text would leave the screens
 * with nothing to act on (the start-up screen would never move on), so it falls
 * back to a plain sentence. A failure of the transport itself reads in plain words, not
 * in the platform's ("Failed to fetch", "Network request failed").
 */
export function errorText(error: unknown): string {
  const unreachable = transportFailureText(error);
  if (unreachable !== null) return unreachable;
  const raw = error instanceof Error ? error.message : String(error);
  const text = raw.split('Exception: ').join('');
  return text.trim() === '' ? FALLBACK_FAILURE_TEXT : text;
}
