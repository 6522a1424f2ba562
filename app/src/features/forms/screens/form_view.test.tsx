/*
 * Renders FormPage with the real query and service code against a local JSON server, and checks
 * what the member sees and where taps lead. Each test fills `pages`, keyed by page number, and the
 * server looks an answer up there for every request. Navigation is watched through a mocked
 * pushRoute, so no questionnaire opens. The recorded addresses show how often each page was
 * fetched.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { pushRoute } from '@/navigation/navigation_ref';
import { jsonServerForTests } from '@test/support/json_server';
import { renderWithApp } from '@test/support/render_with_app';
import { FormPage } from './form_page';

// Just the two navigating functions are replaced. The rest stays real because FormView also
// subscribes to navigationRef from this module.
jest.mock('@/navigation/navigation_ref', () => ({
  ...jest.requireActual('@/navigation/navigation_ref'),
  pushRoute: jest.fn(),
  goBack: jest.fn(),
}));

/**
 * The host in this link is never contacted: FormView takes the page number out of it, and the
 * service builds the address of the request itself.
 */
const LINK = 'http://127.0.0.1:1/quillmere/api/form-dispatches/?client_company=7';

/**
 * Form ids are 100 above the dispatch id, so a test can tell the two apart in the route
 * parameters: dispatch 2 carries form 102.
 */
const dispatch = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  form: { id: 100 + id, name: `Form ${id}`, description: null, order: id },
  date_of_dispatch: '2024-05-01T08:00:00Z',
  due_date: '2024-05-06T00:00:00Z',
  max_user_submission_count: null,
  user_submissions: [],
  ...extra,
});

type Page = { next: string | null; previous: string | null; results: unknown[] };

/**
 * An address without a page number counts as page 1, the same reading pageOfLink gives to such a
 * link.
 */
function pageNumber(url: string): number {
  return Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? 1);
}

/**
 * A new client for each render keeps one test's query results out of the next.
 */
function renderPage(client = new QueryClient()) {
  renderWithApp(<FormPage clientCompanyId={7} />, { queryClient: client });
}

describe('FormPage and FormView', () => {
  let pages: Record<number, Page | { status: number }>;
  // `pages` is read when a request arrives, so a test can change an entry between two requests and
  // the next fetch sees the change. A page with no entry answers 404.
  const server = jsonServerForTests((url) => {
    const entry = pages[pageNumber(url)];
    if (!entry) return { status: 404, body: { detail: 'Invalid page.' } };
    if ('status' in entry) return { status: entry.status, body: {} };
    return { body: { count: 23, ...entry } };
  });
  beforeEach(() => {
    // The mock is shared by the tests here. Without clearing, the last test's check that nothing
    // was pushed would count taps made in earlier ones.
    jest.mocked(pushRoute).mockClear();
  });

  // The next link jumps from page 1 to page 3, so adding one to the current page would not pass;
  // the number has to come from the link.
  it('pages by the links: only "Next" first, the link\'s page number, only "Previous" last', async () => {
    pages = {
      1: {
        next: `${LINK}&page=3&include_user_submissions=true`,
        previous: null,
        results: [dispatch(1)],
      },
      // The link back to the first page carries no page number.
      3: { next: null, previous: `${LINK}&include_user_submissions=true`, results: [dispatch(3)] },
    };
    renderPage();
    await screen.findByText('Form 1');
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.getByText('Next')).toBeTruthy();
    expect(screen.queryByText('Previous')).toBeNull();

    await fireEvent.press(screen.getByText('Next'));
    await screen.findByText('Form 3');
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.getByText('Previous')).toBeTruthy();

    // Page 1 left the query cache once page 3 replaced it, since the query's gcTime is 0, hence
    // the third request.
    await fireEvent.press(screen.getByText('Previous'));
    await screen.findByText('Form 1');
    // Going back to a page fetches it again.
    expect(server.urls).toEqual([
      '/quillmere/api/form-dispatches/?client_company=7&page=1&include_user_submissions=true',
      '/quillmere/api/form-dispatches/?client_company=7&page=3&include_user_submissions=true',
      '/quillmere/api/form-dispatches/?client_company=7&page=1&include_user_submissions=true',
    ]);
  });

  it('shows neither paging button on a single page, and the search bar over an empty one', async () => {
    pages = { 1: { next: null, previous: null, results: [] } };
    renderPage();
    await screen.findByLabelText('Search');
    // An empty page is still a success, so the list with its search bar shows, not the "List is
    // empty" view that a failed request gets.
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.queryByText('Previous')).toBeNull();
    expect(screen.queryByText('Access Form')).toBeNull();
  });

  it('refreshes the page shown, by pull and by "Refresh" after a failure', async () => {
    pages = {
      1: { next: `${LINK}&page=2`, previous: null, results: [dispatch(1)] },
      2: { status: 500 },
    };
    renderPage();
    await fireEvent.press(await screen.findByText('Next'));
    // The query does not retry, so the single 500 leads straight to the failure view.
    await screen.findByText('List is empty');
    expect(screen.queryByText('Form 2')).toBeNull();

    pages[2] = { next: null, previous: `${LINK}&page=1`, results: [dispatch(2)] };
    await fireEvent.press(screen.getByText('Refresh'));
    await screen.findByText('Form 2');

    // A new id, 22 in place of 2, lets the test tell the pulled answer from the one "Refresh"
    // brought.
    pages[2] = { next: null, previous: `${LINK}&page=1`, results: [dispatch(22)] };
    // The handler is called directly, standing in for the pull gesture.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    await screen.findByText('Form 22');
    // Page 2 is asked for three times: the failed try, the button and the pull. None of them goes
    // back to page 1.
    expect(server.urls.map(pageNumber)).toEqual([1, 2, 2, 2]);
  });

  it('shows deadlines, counts, the access rule and the earlier submissions', async () => {
    // Built from local time (month 4 is May) and sent as UTC, so the card's local reading is 00:30
    // on 7 May in whatever time zone the test runs.
    const halfPastMidnight = new Date(2024, 4, 7, 0, 30).toISOString();
    pages = {
      1: {
        next: null,
        previous: null,
        results: [
          dispatch(1, {
            max_user_submission_count: 1,
            user_submissions: [{ id: 41, posted_date: halfPastMidnight }],
          }),
          dispatch(2, { due_date: null, user_submissions: null }),
          dispatch(3, { due_date: 'soon', max_user_submission_count: 2, user_submissions: [] }),
        ],
      },
    };
    renderPage();
    await screen.findByText('Form 1');
    expect(screen.getByText('Mon, 2024.05.06 ')).toBeTruthy();
    // One dash is for the null due date of dispatch 2, the other for 'soon', which is not a date.
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByText('#41')).toBeTruthy();
    // Half past midnight is expected as 24:30 beside the date of the day just begun.
    expect(screen.getByText('Tue, 2024.05.07  24:30')).toBeTruthy();
    expect(screen.getAllByText('No. of Submissions: ')).toHaveLength(3);
    // Text matches are exact, so '1' does not also find '#41'. The two zeros come from the null
    // list and the empty one.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
    // The limit of 1 is reached: two buttons, for the dispatches 2 and 3.
    const buttons = screen.getAllByText('Access Form');
    // Dispatch 2 has no limit and dispatch 3 has used 0 of 2, so both remain open.
    expect(buttons).toHaveLength(2);
    // Each button's name says which form it opens; the visible text stays the same.
    expect(screen.getByRole('button', { name: 'Access Form, Form 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Access Form, Form 3' })).toBeTruthy();

    // The first button belongs to dispatch 2. Starting anew passes no instance.
    await fireEvent.press(buttons[0]);
    expect(pushRoute).toHaveBeenLastCalledWith('QuestionnaireScreen', {
      dispatchId: 2,
      formId: 102,
      formName: 'Form 2',
    });
    // Dispatch 1 has no button left, yet its earlier submission still opens, this time with its
    // instance in the parameters.
    await fireEvent.press(screen.getByText('#41'));
    expect(pushRoute).toHaveBeenLastCalledWith('QuestionnaireScreen', {
      dispatchId: 1,
      formId: 101,
      formName: 'Form 1',
      instance: { id: 41, posted_date: halfPastMidnight },
    });
  });

  it('a card with a long history shows every earlier submission as a row, in list order, without a tap', async () => {
    // The days run from 01 to 28 and start over, so all 40 dates are valid; the ids 500 to 539 are
    // what tell the rows apart.
    const many = Array.from({ length: 40 }, (_, i) => ({
      id: 500 + i,
      posted_date: `2024-05-${String(1 + (i % 28)).padStart(2, '0')}T10:00:00Z`,
    }));
    pages = {
      1: { next: null, previous: null, results: [dispatch(1, { user_submissions: many })] },
    };
    renderPage();
    await screen.findByText('Form 1');
    expect(screen.getByText('40')).toBeTruthy();
    expect(screen.getByText('#500')).toBeTruthy();
    // The rest follow while the phone is idle, a slice at a time.
    for (let slice = 0; slice < 4; slice++) {
      // Real time has to pass for the remaining rows to be built, and act applies the updates that
      // come meanwhile. Four rounds give about 200 ms.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    }
    // Comparing the whole array checks order as well as number. Each row's child must be one
    // string such as "#500", not a "#" and a number side by side.
    expect(screen.getAllByText(/^#\d+$/).map((row) => row.props.children)).toEqual(
      many.map((instance) => `#${instance.id}`),
    );
    // No summary line ending in "submissions" may stand in for rows; the label "No. of
    // Submissions: " does not match this pattern.
    expect(screen.queryByText(/submissions$/)).toBeNull();
  });

  // Two ways to lack a target: no form at all, and a form with a name but a null id. Either makes
  // questionnaireTarget return null.
  it('offers neither the button nor taps for a dispatch sent without its form', async () => {
    pages = {
      1: {
        next: null,
        previous: null,
        results: [
          dispatch(1, {
            form: null,
            user_submissions: [{ id: 5, posted_date: '2024-05-02T10:00:00Z' }],
          }),
          dispatch(2, { form: { id: null, name: 'Nameless id' } }),
        ],
      },
    };
    renderPage();
    await screen.findByText('Nameless id');
    expect(screen.queryByText('Access Form')).toBeNull();
    await fireEvent.press(screen.getByText('#5'));
    // The row is still drawn and can be pressed, but openSubmission returns before it navigates.
    expect(pushRoute).not.toHaveBeenCalled();
  });
});
