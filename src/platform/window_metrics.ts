import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets as known before the first render, for the safe-area
 * provider to start with; null where the provider finds them out itself before it draws the
 * app (the phones, whose native module answers at once).
 */
export function startWindowMetrics(): Metrics | null {
  return null;
}
