// The faces the app names must be the faces the build embeds, under the name this platform
// gives them: Android the file's name (assets/fonts), iOS the face's PostScript name.
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { InterFamilies } from './fonts';

const appRoot = path.resolve(__dirname, '../../../..');

/** The files the expo-font config plugin embeds (app.json). */
function embeddedFonts(): string[] {
  const { expo } = JSON.parse(fs.readFileSync(path.join(appRoot, 'app.json'), 'utf8'));
  const plugin = expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-font');
  return (plugin?.[1]?.fonts ?? []).map((font: string) => require.resolve(font));
}

/** A TrueType face's PostScript name (name table, name 6, Windows Unicode). */
function postScriptName(file: string): string {
  const font = fs.readFileSync(file);
  let table = -1;
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'name') {
      table = font.readUInt32BE(12 + i * 16 + 8);
    }
  }
  const strings = table + font.readUInt16BE(table + 4);
  for (let i = 0; i < font.readUInt16BE(table + 2); i++) {
    const record = table + 6 + i * 12;
    if (font.readUInt16BE(record) === 3 && font.readUInt16BE(record + 6) === 6) {
      const at = strings + font.readUInt16BE(record + 10);
      const bytes = font.subarray(at, at + font.readUInt16BE(record + 8));
      return String.fromCharCode(
        ...Array.from({ length: bytes.length / 2 }, (_, k) => bytes.readUInt16BE(k * 2)),
      );
    }
  }
  throw new Error(`${file} has no PostScript name`);
}

describe('Inter on phones', () => {
  it('names every embedded face as this platform registers it, and no other', () => {
    const files = embeddedFonts();
    const registered = files.map((file) =>
      Platform.OS === 'ios' ? postScriptName(file) : path.basename(file, path.extname(file)),
    );
    expect(files).toHaveLength(4);
    expect([...registered].sort()).toEqual(Object.values(InterFamilies).sort());
  });
});
