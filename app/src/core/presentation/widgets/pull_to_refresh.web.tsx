/*
 * Gives a scrolling list in the browser a drag-down gesture that calls `onRefresh` on release.
 * Mouse and pen drags arrive as pointer events and fingers as touch events, and both feed the same
 * three steps: begin, follow, end. The start point and distance live in the effect's closure,
 * while the `pulled` state only drives the indicator. The `refreshing` flag is never read.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppColors } from '@/core/presentation/themes/colors';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** How far the list must be pulled down from its top before letting go refreshes it. */
const PULL_THRESHOLD = 64;

type Props = RefreshControlProps & { children?: ReactNode; style?: StyleProp<ViewStyle> };

function scrollTopOf(host: HTMLElement | null): number {
  const scroller = host?.firstElementChild as HTMLElement | null | undefined;
  return scroller?.scrollTop ?? 0;
}

/**
 * Browsers have no pull-to-refresh for a scrolling element: this one follows a
 * mouse, pen or touch drag that starts with the list at its top. The scroll view
 * puts itself inside as the only child.
 */
function WebPullToRefresh({ children, style, onRefresh }: Props) {
  const AppColors = useAppColors();
  const host = useRef<HTMLElement | null>(null);
  const [pulled, setPulled] = useState(0);
  // Holds the newest callback, so the listeners can be attached once on mount; attaching them
  // again in mid-drag would lose `startY` and `distance`.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const node = host.current;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startY: number | null = null;
    let distance = 0;
    const begin = (y: number) => {
      // A drag that starts further down the list leaves `startY` null, so `follow` and `end` treat
      // it as ordinary scrolling. `<=` also takes the negative offsets of an elastic overscroll.
      startY = scrollTopOf(node) <= 0 ? y : null;
      distance = 0;
    };
    const follow = (y: number) => {
      if (startY === null) return;
      // Pressed at 100 and dragged to 180 gives 80, past the threshold of 64, and the indicator
      // sits at 64 / 2 = 32. Above the start it stays 0.
      distance = Math.max(0, y - startY);
      setPulled(distance);
    };
    const end = () => {
      if (startY !== null && distance >= PULL_THRESHOLD) refresh.current?.();
      // Clearing the start makes a second call harmless: a touch can raise `pointerup` and then
      // `touchend`, and only the first may refresh.
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') follow(event.clientY);
    };
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0]?.clientY ?? 0);
    node.addEventListener('pointerdown', onPointerDown);
    // Move and release are heard on the window, so a mouse drag that leaves the list is still
    // followed and ended.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', end);
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', end);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  return (
    <View
      ref={(value) => {
        host.current = value as unknown as HTMLElement | null;
      }}
      style={[styles.host, style]}
    >
      {children}
      {pulled > 0 ? (
        <View style={[styles.indicator, { top: Math.min(pulled, PULL_THRESHOLD) / 2 }]}>
          <ActivityIndicator
            color={AppColors.brand}
            animating={pulled >= PULL_THRESHOLD}
            hidesWhenStopped={false}
          />
        </View>
      ) : null}
    </View>
  );
}

export function pullToRefresh(onRefresh: () => void) {
  return <WebPullToRefresh refreshing={false} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  host: { flex: 1, position: 'relative' },
  indicator: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
