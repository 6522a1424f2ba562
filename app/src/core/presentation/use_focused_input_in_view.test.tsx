/*
 * Checks the scroll arithmetic on its own, then the hook on a rendered ScrollView with measuring
 * and focus mocked. The scroll offset and layout height go in as events first, because the hook
 * works out its target from the values those handlers recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, TextInput, View } from 'react-native';

import { scrollTargetFor, useFocusedInputInView } from './use_focused_input_in_view';

describe('bringing a focused field into view', () => {
  // With the default margin of 24 the usable band runs from 1024 to 1376. A field at 1500 ends at
  // 1556, so the target is 1556 - 400 + 24 = 1180. The one at 1340 ends at 1396, inside the view
  // but past the band, hence 1020.
  const view = { scrollY: 1000, height: 400 };
  // A height of 500 exceeds the 352 between the margins, so the top decides: 1200 - 24 = 1176. For
  // a top of 10 the result would be -14, which is raised to 0.
  it.each([
    ['already in view', { top: 1100, height: 56 }, null],
    ['below the visible part: its bottom comes up', { top: 1500, height: 56 }, 1180],
    ['above the visible part: its top comes down', { top: 600, height: 56 }, 576],
    ['under the bottom margin', { top: 1340, height: 56 }, 1020],
    ['too tall to show whole: from its top', { top: 1200, height: 500 }, 1176],
    ['near the start: never above it', { top: 10, height: 56 }, 0],
  ])('%s', (_case, field, target) => {
    expect(scrollTargetFor(field, view)).toBe(target);
  });

  it('scrolls when the keyboard comes up over the focused input', () => {
    function Long() {
      const { scrollProps } = useFocusedInputInView();
      return (
        <ScrollView testID="list" {...scrollProps}>
          <View style={{ height: 3000 }} />
        </ScrollView>
      );
    }
    const content = {};
    jest.spyOn(ScrollView.prototype, 'getInnerViewRef' as never).mockReturnValue(content as never);
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const measureLayout = jest.fn((_relative: unknown, done: (...box: number[]) => void) =>
      done(0, 1500, 300, 56),
    );
    const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    try {
      render(<Long />);
      const list = screen.getByTestId('list');
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1000 } } });
      // With nothing focused, the layout event just records the height of 700.
      focused.mockReturnValue(null as never);
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } },
      });
      expect(scrollTo).not.toHaveBeenCalled();
      focused.mockReturnValue({ measureLayout } as never);
      // The screen made room for the keyboard: the list is shorter, the field below its end.
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 400 } },
      });
      expect(measureLayout.mock.calls[0][0]).toBe(content);
      expect(scrollTo).toHaveBeenLastCalledWith({ y: 1180, animated: true });
      const emitter = jest.requireActual<{
        default: { emit: (event: string, payload: unknown) => void };
      }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      // The height has not changed since the last layout, yet the keyboard event scrolls again, as
      // its handler does not compare heights.
      act(() => emitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
      expect(scrollTo).toHaveBeenCalledTimes(2);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
