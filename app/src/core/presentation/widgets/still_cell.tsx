import { isValidElement, memo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

/** What a virtualised list hands its `CellRendererComponent`. */
export interface StillCellProps {
  readonly children?: ReactNode;
  readonly index: number;
  readonly item: unknown;
  readonly style?: StyleProp<ViewStyle>;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  readonly onFocusCapture?: unknown;
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** The same element drawn again: its type, key and props alike. */
function sameChild(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
  }
  return sameChild(a, b);
}

/**
 * A list cell that draws again only when its item, its place or what it shows changes. The
 * list draws every mounted cell again whenever it draws (a message arriving, the window moving
 * on), and each cell's own view costs a slow phone as much as a bubble that stays as it was.
 * The focus handler is left out of the comparison: the list makes a new one each time, for the
 * same cell.
 */
export const StillCell = memo(
  function StillCell({ children, style, onLayout, onFocusCapture }: StillCellProps) {
    return (
      <View
        style={style}
        onLayout={onLayout}
        // The list's own handler for a focus moving into the cell.
        {...(onFocusCapture ? { onFocusCapture: onFocusCapture as () => void } : {})}
      >
        {children}
      </View>
    );
  },
  (before, after) =>
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);
