/*
 * Drives the whole home shell through what a member sees: bottom tabs, drawer, notifications and
 * the logout dialog. The pages behind the tabs are reduced to short texts that show the company
 * and page number they received, while session store, auth state, query cache and outbox are the
 * app's own modules over test storage. Each test starts signed in with matching stored session
 * data, so the logout tests can compare the screen, the routes and the stored state before and
 * after.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { __store } from '@test/fakes/expo_secure_store';
import { resetOutboxForTesting, unsentAnswerCount } from '@/features/questionnaire';
import { onLogout } from '@/core/session/logout_hooks';
import { queryClient } from '@/core/state/query_client';
import { configureLogging } from '@/core/utilities/logging_utils';
import { User, asyncAuthProvider, resetAsyncAuthForTesting } from '@/features/auth';
import { clientCompanyProvider } from '@/features/companies';
import { goBack } from '@/navigation/navigation_ref';
import { renderHomePages } from '@test/support/home_test_app';
import { routeNames } from '@test/support/render_with_app';

// The tabs' own screens are tested where they are built; here they only show what they were given.
jest.mock('@/features/dashboard/screens/dashboard', () => {
  // Required inside the factory because Jest lifts jest.mock above the imports, where an imported
  // Text would not be ready yet.
  const { Text } = jest.requireActual('react-native');
  return {
    Dashboard: ({ clientCompanyId }: { clientCompanyId: number }) => (
      <Text>{`Dashboard of ${clientCompanyId}`}</Text>
    ),
  };
});
// A press raises the page by one through the setter it was given, so a test can move the page
// number that the shell holds without a real list.
jest.mock('@/features/forms/screens/form_view', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    FormView: ({
      clientCompanyId,
      currentPage,
    }: {
      clientCompanyId: number;
      currentPage: { value: number; set(page: number): void };
    }) => (
      <Pressable onPress={() => currentPage.set(currentPage.value + 1)}>
        <Text>{`Forms of ${clientCompanyId}, page ${currentPage.value}`}</Text>
      </Pressable>
    ),
  };
});
jest.mock('@/features/chat/screens/thread_selection', () => {
  const { Text } = jest.requireActual('react-native');
  return { ThreadSelection: ({ page }: { page: number }) => <Text>{`Threads page ${page}`}</Text> };
});

const MEMBER = User.fromJson({
  id: 7,
  first_name: 'Amara',
  last_name: 'Okafor',
  email: 'demo@quillmere.app',
});
const SESSION = { token: 'f'.repeat(40), user_id: '7', first_name: 'Amara', email: MEMBER.email };

beforeAll(() => configureLogging({ enabled: true, sink: () => undefined }));
afterAll(() => configureLogging({ enabled: true, sink: null }));
beforeEach(() => {
  resetOutboxForTesting();
  queryClient.clear();
  resetAsyncAuthForTesting();
  // Set after the auth reset, so that the reset cannot take the member away again.
  asyncAuthProvider.setState({ user: MEMBER });
  __store.reset(SESSION);
});

/**
 * The role matters: the drawer has entries with the same names as two of the tabs, but those are
 * buttons.
 */
function tab(name: string) {
  return screen.getByRole('tab', { name });
}

/**
 * getByTestId throws when the drawer is missing, so each call also checks that the menu opened.
 */
async function openMenu() {
  await fireEvent.press(screen.getByLabelText('Open menu'));
  return screen.getByTestId('home-drawer');
}

describe('Homepage', () => {
  it('starts on Home and switches tabs by the bottom bar, highlighting the selected one', async () => {
    renderHomePages('Homepage', 5);
    expect(screen.getByText('Dashboard of 5')).toBeTruthy();
    expect(tab('Home')).toBeSelected();
    await fireEvent.press(tab('Data Collection'));
    expect(screen.getByText('Forms of 5, page 1')).toBeTruthy();
    await fireEvent.press(tab('Communication'));
    expect(screen.getByText('Threads page 1')).toBeTruthy();
    // Only the selected tab's page is mounted; the earlier ones are gone, not hidden.
    expect(screen.queryByText(/Dashboard|Forms/)).toBeNull();
    expect(tab('Communication')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
  });

  // The page number is state inside the Data Collection tab's component. Leaving the tab unmounts
  // it, so two presses go from 1 to 3 and the next visit begins at 1.
  it('starts the form list at page 1 again after leaving the Data Collection tab', async () => {
    renderHomePages('Homepage', 5);
    await fireEvent.press(tab('Data Collection'));
    await fireEvent.press(screen.getByText('Forms of 5, page 1'));
    await fireEvent.press(screen.getByText('Forms of 5, page 2'));
    expect(screen.getByText('Forms of 5, page 3')).toBeTruthy();
    await fireEvent.press(tab('Home'));
    await fireEvent.press(tab('Data Collection'));
    expect(screen.getByText('Forms of 5, page 1')).toBeTruthy();
  });

  it('shows the member in the drawer; its Communication entry shows the threads, highlights the tab and closes it', async () => {
    renderHomePages('Homepage');
    await openMenu();
    expect(screen.getByText('Amara Okafor')).toBeTruthy();
    expect(screen.getByText('demo@quillmere.app')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Communication' }));
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    expect(screen.getByText('Threads page 1')).toBeTruthy();
    expect(tab('Communication')).toBeSelected();
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Data Collection' }));
    // No company was passed to renderHomePages here, and the pages show company 1.
    expect(screen.getByText('Forms of 1, page 1')).toBeTruthy();
    expect(tab('Data Collection')).toBeSelected();
  });

  it('shows empty profile texts when nobody is signed in', async () => {
    asyncAuthProvider.setState({ user: null });
    renderHomePages('Homepage');
    await openMenu();
    expect(screen.queryByText('Amara Okafor')).toBeNull();
    // The card itself must still be drawn without a user: the name goes, the layout stays.
    expect(screen.getByTestId('profile-card')).toBeTruthy();
  });

  it('opens the notifications from the bell, and back returns', async () => {
    renderHomePages('Homepage');
    await fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByText('Notifications page')).toBeTruthy();
    // The notifications lie on top of the home page instead of replacing it, which is what lets
    // back return to it.
    expect(routeNames()).toEqual(['Homepage', 'NotificationScreen']);
    await act(async () => goBack());
    expect(await screen.findByText('Dashboard of 1')).toBeTruthy();
  });

  it('"No, Stay" closes the dialog and leaves the drawer open and the session intact', async () => {
    renderHomePages('Homepage');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
    // The drawer stays open beneath the dialog.
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
    await fireEvent.press(screen.getByText('No, Stay'));
    // The dialog may take a moment to leave the screen after the press, so its absence is waited
    // for.
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to Logout?')).not.toBeOnTheScreen(),
    );
    expect(screen.getByTestId('home-drawer')).toBeTruthy();
    expect(__store.snapshot()).toEqual(SESSION);
    // toBe compares identity: the very same user object is still held, not an equal copy.
    expect(asyncAuthProvider.getState().user).toBe(MEMBER);
    expect(routeNames()).toEqual(['Homepage']);
  });

  it('"Yes, Logout" empties the store, leaves only sign-in, and forgets the member and their caches', async () => {
    const hook = jest.fn();
    const unregister = onLogout(hook);
    // Uses the provider's own query key for writing and reading, so the check follows the key if
    // it changes.
    queryClient.setQueryData(clientCompanyProvider().queryKey, {
      count: 0,
      next: null,
      previous: null,
      results: [],
    });
    try {
      renderHomePages('Homepage');
      await openMenu();
      await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      await fireEvent.press(screen.getByText('Yes, Logout'));
      expect(await screen.findByText('Sign-in page')).toBeTruthy();
      expect(__store.snapshot()).not.toHaveProperty('token');
      expect(__store.snapshot()).toEqual({});
      // A single route is left, so back cannot lead to the member's pages.
      expect(routeNames()).toEqual(['/sign_in']);
      expect(asyncAuthProvider.getState().user).toBeNull();
      expect(queryClient.getQueryData(clientCompanyProvider().queryKey)).toBeUndefined();
      expect(hook).toHaveBeenCalledTimes(1);
    } finally {
      // Hooks stay registered until removed; without this, a failed expectation would leave this
      // one for the following tests.
      unregister();
    }
  });

  it('asks before removing unsent answers, and removes them with everything kept on the device', async () => {
    // Builds one saved outbox entry; the two made below differ in `seq`, `key` and `value` but
    // belong to the same submission.
    const entry = (seq: number) => ({
      seq,
      submissionId: 40,
      key: String(seq),
      type: 'text-single_line',
      value: `unsent ${seq}`,
      file: false,
      ready: false,
    });
    // Left by an earlier run; the server is not reachable in this test (nothing listens there).
    await AsyncStorage.setItem(
      'quillmere:outbox',
      JSON.stringify({ seq: 2, entries: [entry(1), entry(2)] }),
    );
    // A second kind of stored data beside the outbox, so the final check covers the kept lists as
    // well as the answers.
    await AsyncStorage.setItem('quillmere:kept:clientCompanies', '{}');
    renderHomePages('Homepage');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The dialog opens at once with a count of 0 and the real count follows from storage, so this
    // text has to be awaited.
    expect(
      await screen.findByText('2 answers have not been sent yet. Log out anyway?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('No, Stay'));
    await waitFor(() => expect(screen.queryByText('No, Stay')).not.toBeOnTheScreen());
    // Asking and staying must not cost the member any answers: both entries are still counted.
    expect(await unsentAnswerCount()).toBe(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await fireEvent.press(await screen.findByText('Yes, Logout'));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // Logout shows sign-in before it empties the device storage, so the page can appear while keys
    // remain. Checking without waitFor would race with that cleanup.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    expect(await unsentAnswerCount()).toBe(0);
  });

  it('stays signed in and says so when the session cannot be removed', async () => {
    renderHomePages('Homepage');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // The failure begins once the dialog is open, so it strikes the removal of the session and
    // nothing before it.
    __store.failWritesWith(new Error('keychain locked'));
    await fireEvent.press(screen.getByText('Yes, Logout'));
    expect(await screen.findByText('Logout failed. Please try again.')).toBeTruthy();
    // The token is still stored, which is why the member must also stay on the home page and in
    // the auth state.
    expect(__store.snapshot()).toHaveProperty('token', SESSION.token);
    expect(routeNames()).toEqual(['Homepage']);
    expect(asyncAuthProvider.getState().user).toBe(MEMBER);
    // Lets updates still pending after the failed logout finish inside act, before the test ends.
    await act(async () => undefined);
  });
});
