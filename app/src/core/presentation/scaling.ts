import { useEffect, useState } from 'react';
import { Dimensions } from 'react-native';

import { LEAST_FONT_FACTOR } from '@/core/presentation/primitives/least_font_factor';

/** Design size the layouts are drawn for. */
export const DESIGN_WIDTH = 412;
export const DESIGN_HEIGHT = 915;

let factors = compute();

function compute(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return {
    width: width > 0 ? width / DESIGN_WIDTH : 1,
    height: height > 0 ? height / DESIGN_HEIGHT : 1,
  };
}

const listeners = new Set<() => void>();
Dimensions.addEventListener('change', () => {
  factors = compute();
  listeners.forEach((listener) => listener());
});

/** A length scaled by the screen width. */
export function w(length: number): number {
  return length * factors.width;
}

/** A length scaled by the screen height. */
export function h(length: number): number {
  return length * factors.height;
}

/** A font size (scaled by width, never below the platform's least factor). */
export function sp(size: number): number {
  return size * Math.max(factors.width, LEAST_FONT_FACTOR);
}

/** Re-renders the calling component when the screen size changes. */
export function useScreenScale(): { width: number; height: number } {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((n) => n + 1);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return factors;
}

/** Tests recompute the factors after changing the window size. */
export function refreshScaleFactors(): void {
  factors = compute();
}
