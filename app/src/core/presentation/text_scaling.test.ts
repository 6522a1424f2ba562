/*
 * Reads the app's source text from disk and searches it with a pattern, so a text that switches
 * off or caps font scaling fails here without being rendered.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Every source file of the app, with its text. */
function sources(dir: string): [file: string, text: string][] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [[file, fs.readFileSync(file, 'utf8')] as [string, string]];
  });
}

describe('text follows the system text size', () => {
  const root = path.resolve(__dirname, '..', '..');
  const relative = (file: string) => path.relative(root, file);

  it('no text turns the system scaling off or caps it, but the decorative marks hidden from readers', () => {
    const turnedOff = sources(root)
      .filter(([, text]) => /allowFontScaling=\{false\}|maxFontSizeMultiplier/.test(text))
      .map(([file]) => relative(file));
    // The list is compared whole: a second matching file fails, and so does plain_text.tsx once it
    // no longer matches.
    expect(turnedOff).toEqual([path.join('core', 'presentation', 'primitives', 'plain_text.tsx')]);
  });
});
