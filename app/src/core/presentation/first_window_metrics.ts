import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the app starts: a phone knows them before anything is drawn. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
