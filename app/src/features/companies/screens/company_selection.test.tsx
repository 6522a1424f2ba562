/*
 * Drives the company page through the app's routes against a test server. A test sets the server's
 * answer, opens '/company_selection', then reads the screen, the route stack and the server's
 * request log. The query client and the server are shared by the whole suite, so the cache and the
 * log are emptied before a test starts. Request counts tell a refetch from a list that came out of
 * the cache. Held answers let the refresh test choose the order in which two replies arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { localStorage } from '@/core/data/datasources/local_storage_data_source';
import { queryClient } from '@/core/state/query_client';
import { configureLogging } from '@/core/utilities/logging_utils';
import { goBack } from '@/navigation/navigation_ref';
import {
  company,
  page,
  startCompanyServer,
  type CompanyServer,
} from '@test/support/client_company_test_server';
import { refreshClientCompanies } from '@/features/companies/client_company_notifier';
import {
  COMPANIES_ERROR_TEXT,
  LOGOUT_TEXT,
  NO_COMPANY_TEXT,
  REFRESH_TEXT,
  RETRY_TEXT,
} from './company_selection';
import { UNNAMED_COMPANY } from '@/features/companies/widgets/client_company_card';
import { renderHomePages } from '@test/support/home_test_app';
import { routeNames } from '@test/support/render_with_app';

jest.mock('@/features/dashboard/screens/dashboard', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    Dashboard: ({ clientCompanyId }: { clientCompanyId: number }) => (
      <Text>{`Dashboard of ${clientCompanyId}`}</Text>
    ),
  };
});

let srv: CompanyServer;
beforeAll(async () => {
  // Logging stays switched on, so the logging code still runs, but the sink throws the lines away.
  configureLogging({ enabled: true, sink: () => undefined });
  srv = await startCompanyServer();
});
afterAll(async () => {
  await srv.close();
  configureLogging({ enabled: true, sink: null });
});
beforeEach(() => {
  // The client outlives a test. Without this, a list cached by one test could be shown in the next
  // and its first request would not be sent.
  queryClient.clear();
  // Emptied in place, so the lengths checked below count from the start of the current test.
  srv.requests.length = 0;
});

const TITLE = 'Choose Client Company';

describe('CompanySelection', () => {
  it('lists the rows of results in order, with absolute logo URLs, whatever count says', async () => {
    // The body claims 40 entries but holds two, and id 2 stands before id 1. The page must
    // therefore draw what results holds, and must not sort by id.
    srv.answer({ body: page([company(2, 'Harbor Health Clinics'), company(1, 'Northwind')], 40) });
    renderHomePages('/company_selection');
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const rows = await screen.findAllByRole('button', { name: /Harbor|Northwind/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Harbor Health Clinics',
      'Northwind',
    ]);
    const logos = screen.getAllByTestId('company-logo');
    // The image's source may be a single object or a list of them; wrapping it, flattening and
    // taking the first entry handles both.
    expect(logos.map((img) => [img.props.source].flat()[0])).toEqual([
      { uri: `${srv.baseUrl}/media/companies/company-2.png` },
      { uri: `${srv.baseUrl}/media/companies/company-1.png` },
    ]);
    // Kept in memory and on disk, through expo-image.
    expect(logos.map((img) => img.props.cachePolicy)).toEqual(['memory-disk', 'memory-disk']);
    expect(screen.getByLabelText('Search')).toBeTruthy();
  });

  it('shows the building icon until a logo has loaded, and instead of one that fails', async () => {
    srv.answer({ body: page([company(2, 'Harbor'), company(1, 'Northwind')]) });
    renderHomePages('/company_selection');
    await screen.findAllByRole('button', { name: /Harbor|Northwind/ });
    // The placeholder is aria-hidden, so the query has to ask for hidden elements or it would find
    // none.
    const placeholders = () =>
      screen.queryAllByTestId('company-logo-placeholder', { includeHiddenElements: true });
    expect(placeholders()).toHaveLength(2);
    const [first, second] = screen.getAllByTestId('company-logo');
    await act(async () =>
      fireEvent(first, 'load', { nativeEvent: { source: { width: 28, height: 28 } } }),
    );
    // The first logo has loaded and dropped its icon; the second is still loading and keeps its
    // own, so 2 becomes 1.
    expect(placeholders()).toHaveLength(1);
    await act(async () => fireEvent(second, 'error', { nativeEvent: { error: 'not found' } }));
    // The count stays at 1 because a failed logo keeps its icon. What goes is the image itself,
    // which the next check sees as one logo instead of two.
    expect(placeholders()).toHaveLength(1);
    expect(screen.getAllByTestId('company-logo')).toHaveLength(1);
  });

  it('tells a member of no company whom to ask, and offers Refresh and Logout', async () => {
    srv.answer({ body: page([]) });
    renderHomePages('/company_selection');
    expect(await screen.findByText(NO_COMPANY_TEXT)).toBeTruthy();
    const field = screen.getByLabelText('Search field');
    // Typing into the search field of an empty list must neither bring up rows nor ask the server
    // again, hence the single request below.
    await fireEvent.changeText(field, 'North');
    expect(screen.queryAllByTestId(/company-logo/, { includeHiddenElements: true })).toHaveLength(
      0,
    );
    expect(srv.requests).toHaveLength(1);

    // Refresh asks again; the member was added meanwhile.
    srv.answer({ body: page([company(1, 'Northwind')]) });
    await fireEvent.press(screen.getByRole('button', { name: REFRESH_TEXT }));
    expect(await screen.findByRole('button', { name: 'Northwind' })).toBeTruthy();
    expect(srv.requests).toHaveLength(2);
  });

  // The Logout button is placed twice on the page, under the empty list and in the error view, so
  // both ways to it are tried.
  it.each([
    ['an empty list', { body: page([]) }],
    ['a failed list', { status: 500, body: {} }],
  ])('logs out from %s to the sign-in page', async (_what, answer) => {
    // Stored beforehand, so that the last check sees a change made by logout and not the state the
    // test began with.
    await localStorage.storeData('token', 'abc');
    srv.answer(answer);
    renderHomePages('/company_selection');
    await fireEvent.press(await screen.findByRole('button', { name: LOGOUT_TEXT }));
    expect(await screen.findByText('Sign-in page')).toBeTruthy();
    // Sign-in is the sole route left on the stack, so going back cannot lead to the company list
    // after logout.
    expect(routeNames()).toEqual(['/sign_in']);
    expect(await localStorage.getData('token')).toBe('');
  });

  it('shows a message and a retry when an entry lacks members, and the retry fetches anew', async () => {
    // A key set to undefined is dropped when the body is written as JSON, so entry B arrives
    // without members.
    srv.answer({ body: page([company(1, 'A'), { ...company(2, 'B'), members: undefined }]) });
    renderHomePages('/company_selection');
    expect(await screen.findByText(COMPANIES_ERROR_TEXT)).toBeTruthy();
    // One entry that does not decode fails the whole answer: the sound entry A is not shown by
    // itself.
    expect(screen.queryByText('A')).toBeNull();
    srv.answer({ body: page([company(1, 'A')]) });
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    expect(await screen.findByText('A')).toBeTruthy();
    expect(srv.requests).toHaveLength(2);
  });

  it('shows the error view on a status other than 200', async () => {
    srv.answer({ status: 500, body: { detail: 'boom' } });
    renderHomePages('/company_selection');
    expect(await screen.findByText(COMPANIES_ERROR_TEXT)).toBeTruthy();
    // Neither the server's detail text nor the status code may reach the member; the page shows
    // its own fixed message.
    expect(screen.queryByText(/boom|500/)).toBeNull();
  });

  it('opens the home shell of the tapped company; back returns to the same list without a request', async () => {
    srv.answer({ body: page([company(1, 'Northwind'), company(3, 'Sunfield')]) });
    renderHomePages('/company_selection');
    await fireEvent.press(await screen.findByRole('button', { name: 'Sunfield' }));
    expect(await screen.findByText('Dashboard of 3')).toBeTruthy();
    // The home shell is pushed on top of the list, not put in its place, which is what lets goBack
    // return to it.
    expect(routeNames()).toEqual(['/company_selection', 'Homepage']);
    await act(async () => goBack());
    expect(await screen.findByText('Northwind')).toBeTruthy();
    expect(routeNames()).toEqual(['/company_selection']);
    // Still the one request from the first opening: coming back draws the list already held.
    expect(srv.requests).toHaveLength(1);
  });

  it('gives a neutral placeholder to rows without name or logo and no tap to a row without id', async () => {
    // The first row lacks an id and the second a name, so the two gaps are tested apart from each
    // other.
    srv.answer({ body: page([company(null, 'No Id'), company(4, null)]) });
    renderHomePages('/company_selection');
    expect(await screen.findByText('No Id')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'No Id' })).toBeNull();
    // The row without an id is drawn as a bare card with no Pressable around it, so the press
    // finds no handler and the route stack stays as it was.
    await fireEvent.press(screen.getByText('No Id'));
    expect(routeNames()).toEqual(['/company_selection']);
    // The row without id has no logo either: the other row's logo is on its way.
    expect(
      screen.getAllByTestId('company-logo-placeholder', { includeHiddenElements: true }),
    ).toHaveLength(2);
    // Two placeholders but one image: row 4 shows its icon while the logo loads, the other row has
    // no image to load.
    expect(screen.getAllByTestId('company-logo')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: UNNAMED_COMPANY }));
    expect(await screen.findByText('Dashboard of 4')).toBeTruthy();
  });

  it('pull-to-refresh sends a new GET, shows loading, and drops the late answer of the discarded fetch', async () => {
    srv.answer({ body: page([company(1, 'Old')]) });
    renderHomePages('/company_selection');
    expect(await screen.findByText('Old')).toBeTruthy();

    // A promise's executor runs at once, so the release function is set before it is used; the
    // exclamation mark tells TypeScript so.
    let releaseSlow!: () => void;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    let releaseFast!: () => void;
    const fast = new Promise<void>((resolve) => (releaseFast = resolve));
    // The answer depends on the request's number. Request 1 was 'Old', request 2 gets 'Stale' and
    // request 3 gets 'Fresh', the last two held back until the test releases them.
    srv.answer((n) =>
      n === 2
        ? { body: page([company(1, 'Stale')]), hold: slow }
        : { body: page([company(1, 'Fresh')]), hold: fast },
    );
    // Calls the handler of the list's refresh control directly, in place of a pull gesture.
    await act(async () => {
      screen.getByTestId('company-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    // The second refresh has to wait until request 2 has reached the server; otherwise there would
    // be no running fetch to discard.
    await waitFor(() => expect(srv.requests).toHaveLength(2));
    // A second pull while the first refresh is still under way discards it.
    await act(async () => refreshClientCompanies());
    await waitFor(() => expect(srv.requests).toHaveLength(3));
    // The newer answer is let go first, so that the older one arrives late. In the other order the
    // test would not show that a late answer is dropped.
    releaseFast();
    expect(await screen.findByText('Fresh')).toBeTruthy();
    releaseSlow();
    // Gives the late answer time to arrive. Without the pause the next check could pass simply
    // because 'Stale' had not come yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(
      srv.requests.every((r) => r.method === 'GET' && r.url === '/quillmere/api/client-companies'),
    ).toBe(true);
  });
});
