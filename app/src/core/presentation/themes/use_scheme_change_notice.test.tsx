/*
 * Drives the notice hook through a captured Appearance listener. An event naming the scheme
 * already in use must leave the snack bar store empty, one naming the other scheme must fill it,
 * and unmounting must remove the subscription.
 */
import { act, render } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { setColorSchemeForTesting } from './scheme';
import { SCHEME_CHANGE_TEXT, useSchemeChangeNotice } from './use_scheme_change_notice';

it('tells the member when a change of the system scheme will show, and only for a change', () => {
  type Listener = Parameters<typeof Appearance.addChangeListener>[0];
  let listener: Listener | null = null;
  const remove = jest.fn();
  // Keeping the hook's listener lets the test deliver events by hand; the returned object needs
  // just the remove that the effect's cleanup calls.
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((next) => {
    listener = next;
    return { remove } as never;
  });
  setColorSchemeForTesting('light');
  // A message left in the shared store would fail the null check below.
  snackBarMessenger.setState({ current: null });
  function App() {
    useSchemeChangeNotice();
    return null;
  }
  try {
    const view = render(<App />);
    act(() => listener?.({ colorScheme: 'light' }));
    expect(snackBarMessenger.getState().current).toBeNull();
    act(() => listener?.({ colorScheme: 'dark' }));
    expect(snackBarMessenger.getState().current?.text).toBe(SCHEME_CHANGE_TEXT);
    view.unmount();
    expect(remove).toHaveBeenCalled();
  } finally {
    setColorSchemeForTesting(null);
    jest.restoreAllMocks();
  }
});
