import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Asset } from 'expo-asset';
import { useEffect } from 'react';

const FACES: Record<string, number> = {
  Inter_300Light,
  Inter_400Regular,
  Inter_600SemiBold,
  Inter_700Bold,
};

export const FACES_STYLE_ID = 'inter-faces';

/**
 * Declares Inter's faces (from the app's own files) to the browser, once. The browser fetches a
 * face when text first uses it and draws that text in a fallback face meanwhile (font-display:
 * swap); nothing waits for it and nothing is drawn again for it. Watching each face load from
 * script, as the font loader does, costs a slow phone a long task at start-up for nothing the
 * app uses.
 */
export function useInterFonts(): void {
  useEffect(() => {
    if (typeof document === 'undefined' || document.getElementById(FACES_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = FACES_STYLE_ID;
    style.textContent = Object.entries(FACES)
      .map(
        ([family, file]) =>
          `@font-face{font-family:${JSON.stringify(family)};` +
          `src:url(${JSON.stringify(Asset.fromModule(file).uri)});font-display:swap}`,
      )
      .join('\n');
    document.head.appendChild(style);
  }, []);
}
