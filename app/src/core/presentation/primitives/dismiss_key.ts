import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `onDismiss` is given, the system's back gesture or button calls it instead of leaving
 * the screen. The last one given wins: a dialog above a drawer closes first.
 */
export function useDismissKey(onDismiss: (() => void) | null): void {
  useEffect(() => {
    if (!onDismiss) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);
}
