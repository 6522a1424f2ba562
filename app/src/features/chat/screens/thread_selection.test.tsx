/*
 * Drives the thread list screen through a local test server, with the chat store and the
 * navigation call replaced by mocks. Each test sets the server's answer first, then renders, waits
 * for text to appear and presses it. Assertions read what the mocks were called with and which
 * requests the server counted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { queryClient } from '@/core/state/query_client';
import { pushRoute } from '@/navigation/navigation_ref';
import { localServerForTests } from '@test/support/local_test_server';
import { renderWithApp } from '@test/support/render_with_app';
import { ThreadSelection } from './thread_selection';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets a factory refer to
 * outer variables only when they are named this way.
 */
const mockChat = {
  joinChat: jest.fn(() => Promise.resolve()),
  fetchCommentsForms: jest.fn(() => Promise.resolve()),
};
jest.mock('@/features/chat/comments_notifier', () => ({
  commentsProvider: () => ({ getState: () => mockChat }),
}));
jest.mock('@/navigation/navigation_ref', () => ({ pushRoute: jest.fn() }));

const srv = localServerForTests();
beforeEach(() => {
  srv.hits.length = 0;
  // Clears recorded calls but keeps the implementations, so `joinChat` still returns the promise
  // on which the screen calls `catch`.
  jest.clearAllMocks();
});

const thread = (id: number | null, title: string) => ({
  id,
  title,
  description: `About ${title}`,
  target_audience: 'Everyone',
  created_by: 'Priya',
  created_at: '2024-03-05T10:00:00Z',
});
const answer = (body: unknown, status = 200) =>
  srv.routes.set('GET /quillmere/api/threads', () => ({ status, body }));

const renderView = () => renderWithApp(<ThreadSelection page={1} />, { queryClient });

describe('ThreadSelection', () => {
  it('lists the rows and a tap joins, fetches and opens the page with the row position', async () => {
    const list = {
      count: 9,
      next: 'http://x/?page=2',
      previous: null,
      results: [thread(40, 'Alpha'), thread(41, 'Beta'), thread(42, 'Gamma'), thread(null, 'Idle')],
    };
    answer(list);
    const { unmount } = renderView();
    await screen.findByText('Gamma');
    expect(screen.getByText('About Beta')).toBeTruthy();
    fireEvent.press(screen.getByText('Gamma'));
    expect(mockChat.joinChat).toHaveBeenCalledWith(42);
    expect(mockChat.fetchCommentsForms).toHaveBeenCalledWith(42);
    // `threadId` carries the row position: Gamma has id 42 but is the third row, hence 2.
    expect(pushRoute).toHaveBeenCalledWith('/communication_page', {
      thread: expect.objectContaining({ count: 9 }),
      threadId: 2,
    });
    const shown = (pushRoute as jest.Mock).mock.calls[0][1].thread;
    expect(shown.results[2]).toMatchObject({ id: 42, target_audience: 'Everyone' });
    // The Idle row has a null id, so pressing it must leave the join count at the 1 from Gamma.
    fireEvent.press(screen.getByText('Idle'));
    expect(mockChat.joinChat).toHaveBeenCalledTimes(1);
    expect(srv.hits.map((h) => h.url)).toEqual(['/quillmere/api/threads']);
    unmount();
  });

  it('an empty list shows the search bar and no rows; a failure shows "List is empty" and Refresh', async () => {
    answer({ count: 3, results: [] });
    const first = renderView();
    await screen.findByLabelText('Search');
    // The search bar is already there while loading, so this pause lets the answer arrive before
    // the absence of the error text is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('List is empty')).toBeNull();
    first.unmount();
    answer({}, 500);
    renderView();
    await screen.findByText('List is empty');
    answer({ results: [thread(40, 'Alpha')] });
    fireEvent.press(screen.getByText('Refresh'));
    await screen.findByText('Alpha');
    // One request each for the empty list, the 500 and the refresh; an automatic retry of the
    // failure would raise the count.
    expect(srv.hits).toHaveLength(3);
  });
});
