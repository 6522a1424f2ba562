import { isWellFormedText } from '../http/text.ts';

/**
 * E-mail addresses as accounts know them: one spelling per address, so that a look-alike cannot
 * become a second account or miss the limits of the first.
 */

const FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Zero-width and other characters that draw nothing, control and format characters. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u;
/** Scripts whose letters may share a label; Japanese writes with three. */
const SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Armenian}/u,
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
  /\p{Script=Hangul}/u,
  /\p{Script=Arabic}/u,
  /\p{Script=Hebrew}/u,
];

/** Whether every letter of the label belongs to one script ("pаypal" with a Cyrillic "а" does not). */
function oneScript(label: string): boolean {
  const scripts = new Set<number>();
  for (const letter of label.match(/\p{L}/gu) ?? []) {
    scripts.add(SCRIPTS.findIndex((script) => script.test(letter)));
  }
  return scripts.size <= 1;
}

/**
 * The stored and looked-up form of an address: compatibility-composed (NFKC, so decomposed accents
 * and full-width letters meet their usual form) and lower-cased; null for text that is no address,
 * holds invisible characters or lone surrogates, or mixes scripts inside one label.
 */
export function normalisedEmail(raw: string): string | null {
  if (!isWellFormedText(raw)) return null;
  const email = raw.trim().normalize('NFKC').toLowerCase();
  if (!FORM.test(email) || INVISIBLE.test(email)) return null;
  return email.split(/[.@]/).every(oneScript) ? email : null;
}
