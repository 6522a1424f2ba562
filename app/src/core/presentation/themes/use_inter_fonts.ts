import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

// Text is drawn at once in a fallback face and switches to Inter when it is in (browsers
// would otherwise hide text while the font loads).
const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });

/**
 * Loads Inter from the app's own files; screens draw at once and switch faces when it is in.
 * Nothing waits for it and nothing is drawn again for it: the face switch is the platform's.
 */
export function useInterFonts(): void {
  useEffect(() => {
    loadAsync({
      Inter_300Light: swap(Inter_300Light),
      Inter_400Regular: swap(Inter_400Regular),
      Inter_600SemiBold: swap(Inter_600SemiBold),
      Inter_700Bold: swap(Inter_700Bold),
    }).catch(() => {
      // A face that cannot load leaves the fallback face.
    });
  }, []);
}
