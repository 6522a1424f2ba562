import { useEffect, useMemo, useRef } from 'react';
import {
  Keyboard,
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

/** Room kept above and below a field brought into view. */
const MARGIN = 24;

/**
 * Where a scroll view must scroll so that a field (its top and height in the content) shows
 * within the visible part (scrolled to `scrollY`, `height` tall), or null when it shows already.
 * A field too tall to show whole shows from its top.
 */
export function scrollTargetFor(
  field: { top: number; height: number },
  view: { scrollY: number; height: number },
  margin = MARGIN,
): number | null {
  const visibleTop = view.scrollY + margin;
  const visibleBottom = view.scrollY + view.height - margin;
  const fieldBottom = field.top + field.height;
  if (field.top >= visibleTop && fieldBottom <= visibleBottom) return null;
  if (field.top >= visibleTop && field.height <= view.height - 2 * margin) {
    return fieldBottom - view.height + margin;
  }
  return Math.max(0, field.top - margin);
}

/**
 * Keeps the focused text input of a long scroll view in view while the keyboard is up: when
 * the keyboard shows, and when the view's height changes under it (the screen made room for
 * the keyboard), the view scrolls just enough to show the input. Spread `scrollProps` on the
 * ScrollView.
 */
export function useFocusedInputInView() {
  const ref = useRef<ScrollView>(null);
  const view = useRef({ scrollY: 0, height: 0 });

  const handlers = useMemo(() => {
    const bringIntoView = () => {
      const input = TextInput.State.currentlyFocusedInput();
      const scroll = ref.current;
      // The content view, against which the input's place is measured (the types predate
      // getInnerViewRef, which the new architecture needs in place of a node number).
      const withRef = scroll as (ScrollView & { getInnerViewRef?: () => unknown }) | null;
      const content = (withRef?.getInnerViewRef?.() ?? withRef?.getInnerViewNode()) as
        Parameters<TextInput['measureLayout']>[0] | null | undefined;
      if (!input || !scroll || !content || view.current.height <= 0) return;
      input.measureLayout(
        content,
        (_x, top, _width, height) => {
          const target = scrollTargetFor({ top, height }, view.current);
          if (target !== null) scroll.scrollTo({ y: target, animated: true });
        },
        () => undefined,
      );
    };
    const scrollProps = {
      ref,
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        view.current.scrollY = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event: LayoutChangeEvent) => {
        const { height } = event.nativeEvent.layout;
        const changed = height !== view.current.height;
        view.current.height = height;
        if (changed && TextInput.State.currentlyFocusedInput()) bringIntoView();
      },
    };
    return { scrollProps, bringIntoView };
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => handlers.bringIntoView());
    return () => shown.remove();
  }, [handlers]);

  return handlers;
}
