/*
 * Renders the dashboard of company 7 against a test server that answers two requests, the figures
 * and the dispatch page. The two answers are variables which a test may replace before rendering
 * or in between, to play a failure or a change on the server. The URL log shows what was fetched,
 * and a mocked pushRoute shows where a tap would lead. Either request can fail without taking the
 * rest of the page down, and several tests hold on to that.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { pushRoute } from '@/navigation/navigation_ref';
import type { User } from '@/features/auth';
import { asyncAuthProvider } from '@/features/auth';
import { jsonServerForTests } from '@test/support/json_server';
import { renderWithApp } from '@test/support/render_with_app';
import { RETRY_TEXT } from '@/core/presentation/widgets/failure_notice';
import { Dashboard, FIGURES_ERROR_TEXT } from './dashboard';

// The ring's drawing is tested on its own; here its animation would only add noise.
jest.mock('@/features/dashboard/widgets/dashboard_ring_chart', () => ({
  ...jest.requireActual('@/features/dashboard/widgets/dashboard_ring_chart'),
  // The ring itself is left out; what its middle holds is drawn.
  DashboardRingChart: ({ children }: { children?: unknown }) => children,
}));

// Nothing is really navigated: the taps are recorded, and the test reads the recorded calls.
jest.mock('@/navigation/navigation_ref', () => ({
  pushRoute: jest.fn(),
  goBack: jest.fn(),
}));

const METRICS_PATH = '/quillmere/api/client-companies/7/dashboard-metrics';
const DISPATCH_PATH =
  '/quillmere/api/form-dispatches/?client_company=7&include_user_submissions=true';

/**
 * Holds just the two names the greeting reads; the cast stands in for the remaining fields of a
 * user.
 */
const member = { first_name: 'Amara', last_name: 'Okafor' } as User;

/** Submissions posted at 00:30 local time on 1..n May 2024. */
const submissions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    posted_date: new Date(2024, 4, i + 1, 0, 30).toISOString(),
  }));

/**
 * The given fields are spread last, so they replace the defaults: passing a form without a name
 * overrides 'Site visit'. Null gives a page without any dispatch.
 */
const dispatchPage = (first: Record<string, unknown> | null) => ({
  count: first ? 1 : 0,
  next: null,
  previous: null,
  results: first
    ? [{ id: 3, form: { id: 4, name: 'Site visit' }, max_user_submission_count: null, ...first }]
    : [],
});

describe('Dashboard', () => {
  let metrics: { status?: number; body: unknown };
  let dispatches: { status?: number; body: unknown };
  // The callback reads the variables at the time of a request, so an answer changed in the middle
  // of a test holds from the next request on. Any URL but the figures' path gets the dispatch
  // page.
  const server = jsonServerForTests((url) => (url === METRICS_PATH ? metrics : dispatches));
  beforeEach(() => {
    // The mock keeps its calls from one test to the next, so they are cleared before the full list
    // of calls is compared.
    jest.mocked(pushRoute).mockClear();
    asyncAuthProvider.setState({ user: member });
    metrics = {
      body: { total_forms_created: 3, total_forms_submitted: 12, forms_pending_approvals: 1 },
    };
    dispatches = { body: dispatchPage({ user_submissions: submissions(7) }) };
  });

  // A new client by default, so nothing cached carries over. A test that renders twice passes its
  // own to share the cache.
  const renderDashboard = (client = new QueryClient()) =>
    renderWithApp(<Dashboard clientCompanyId={7} />, { queryClient: client });

  it('greets the member, shows the figure, and lists the last five submissions newest first', async () => {
    renderDashboard();
    await screen.findByText('Amara Okafor');
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByText('Ready for today?')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getByText('Category')).toBeTruthy();
    const dates = await screen.findAllByText(/2024\.05\.0\d/, { normalizer: (text) => text });
    // Of seven submissions, the last five remain, 7 May down to 3 May. They were posted at 00:30
    // local time; the pattern writes that hour as 24 and keeps the date of the same day.
    expect(dates.map((node) => node.props.children)).toEqual([
      'Tue, 2024.05.07  24:30',
      'Mon, 2024.05.06  24:30',
      'Sun, 2024.05.05  24:30',
      'Sat, 2024.05.04  24:30',
      'Fri, 2024.05.03  24:30',
    ]);
    expect(screen.getAllByText('Site visit')).toHaveLength(5);
    // Sorted because the two requests may arrive in either order. There are two, not three,
    // although the dispatch page is watched both by the dashboard and by its recent list: they
    // share one query.
    expect([...server.urls].sort()).toEqual([METRICS_PATH, DISPATCH_PATH]);
  });

  it('shows 0 for a missing figure, and "Hello" alone without a member', async () => {
    asyncAuthProvider.setState({ user: null });
    metrics = { body: { total_forms_submitted: null } };
    renderDashboard();
    await screen.findByText('Category');
    expect(screen.getByText('0')).toBeTruthy();
    // By default the text is trimmed before it is matched, so 'Hello ' would pass too. Leaving it
    // untouched proves that the space meant for the name is gone.
    expect(screen.getByText('Hello', { normalizer: (text) => text })).toBeTruthy();
  });

  it('leads the form controls to the form page and the poll tiles to the polls', async () => {
    renderDashboard();
    await fireEvent.press(await screen.findByText('Received Forms'));
    await fireEvent.press(screen.getByLabelText('Completed Forms'));
    await fireEvent.press(screen.getByLabelText('Pending Forms'));
    await fireEvent.press(screen.getByLabelText('Completed Polls'));
    await fireEvent.press(screen.getByLabelText('Polls to be completed'));
    // The form controls pass the company along; the polls route gets no parameters.
    expect(jest.mocked(pushRoute).mock.calls).toEqual([
      ['FormPage', { clientCompanyId: 7 }],
      ['FormPage', { clientCompanyId: 7 }],
      ['FormPage', { clientCompanyId: 7 }],
      ['/poll_view'],
      ['/poll_view'],
    ]);
  });

  it.each([
    ['no submissions', dispatchPage({ user_submissions: [] })],
    ['a null submission list', dispatchPage({ user_submissions: null })],
    ['no form name', dispatchPage({ form: { id: 4 }, user_submissions: submissions(2) })],
    ['no dispatch at all', dispatchPage(null)],
  ])('shows the heading only for %s', async (_what, body) => {
    dispatches = { body };
    renderDashboard();
    await screen.findByText('Recently Completed');
    // The checks below look for things that are absent, so they would also pass while the list is
    // still loading. Waiting for the spinner to go makes them count.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    expect(screen.queryByText(/2024\./)).toBeNull();
    expect(screen.queryByText("Couldn't fetch required data")).toBeNull();
  });

  it('says so when the dispatch page fails, and shows the rest', async () => {
    dispatches = { status: 500, body: {} };
    renderDashboard();
    await screen.findByText("Couldn't fetch required data");
    expect(screen.getByText('Amara Okafor')).toBeTruthy();
  });

  // A bad status and a body that does not decode must look the same to the member.
  it.each([
    ['a status 500', { status: 500, body: { detail: 'Server error.' } }],
    ['figures that do not decode', { body: { submission_rate: 0.5 } }],
  ])(
    'after %s shows the layout with a message and "Try again", which fetches both anew',
    async (_what, failure) => {
      metrics = failure;
      renderDashboard();
      await screen.findByText(FIGURES_ERROR_TEXT);
      expect(screen.getByText('Amara Okafor')).toBeTruthy();
      expect(screen.getByText('Category')).toBeTruthy();
      // The recent list has its own query, so it is filled although the figures failed.
      expect(await screen.findAllByText('Site visit')).toHaveLength(5);

      metrics = { body: { total_forms_submitted: 9 } };
      // Emptied before the press, so the log compared below holds only what 'Try again' sent.
      server.urls.length = 0;
      await fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
      await screen.findByText('9');
      expect(screen.queryByText(FIGURES_ERROR_TEXT)).toBeNull();
      expect([...server.urls].sort()).toEqual([METRICS_PATH, DISPATCH_PATH]);
    },
  );

  it('pull-to-refresh fetches the figures and the recent list again', async () => {
    renderDashboard();
    await screen.findByText('12');
    metrics = { body: { total_forms_submitted: 13 } };
    dispatches = { body: dispatchPage({ user_submissions: submissions(1) }) };
    server.urls.length = 0;
    // Calls the refresh handler directly, as the test has no pull gesture to make.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('13');
    // Five cards stay or give way to a spinner until the new page arrives, so the count is polled
    // until the single new submission is drawn.
    await waitFor(() => expect(screen.getAllByText('Site visit').length).toBe(1));
    expect([...server.urls].sort()).toEqual([METRICS_PATH, DISPATCH_PATH]);
  });

  it('fetches the figures again when shown again', async () => {
    // Both renders share this client. With a new one the second fetch would prove nothing, as its
    // cache would be empty anyway.
    const client = new QueryClient();
    const first = renderDashboard(client);
    await screen.findByText('12');
    first.unmount();
    // The query is dropped by a timer once nobody watches it, even with a gcTime of 0. The short
    // wait lets that timer run before the page is shown again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    renderDashboard(client);
    await screen.findByText('Category');
    expect(server.urls.filter((url) => url === METRICS_PATH)).toHaveLength(2);
  });
});
