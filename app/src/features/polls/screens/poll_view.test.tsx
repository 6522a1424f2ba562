/*
 * Drives the polls screen against a local server with canned routes, checking that sections open
 * and close, that reopening fetches again, and that a failure leaves just the title. It uses the
 * app's own queryClient, so caching follows the app's settings.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { queryClient } from '@/core/state/query_client';
import { localServerForTests } from '@test/support/local_test_server';
import { renderWithApp } from '@test/support/render_with_app';
import { PollView } from './poll_view';

const srv = localServerForTests();

/**
 * Option ids derive from the poll id: poll 2 gets options 20 and 21.
 */
const poll = (id: number, content: string) => ({
  id,
  type: 'poll',
  content,
  replies: [],
  options: [
    { id: id * 10, comment: id, text: 'Yes', vote_count: 2 },
    { id: id * 10 + 1, comment: id, text: 'No', vote_count: 0 },
  ],
});

const renderView = () => renderWithApp(<PollView />, { queryClient });

describe('PollView', () => {
  it('lists polls as closed sections, opens one, and fetches afresh when reopened', async () => {
    srv.routes.set('GET /quillmere/api/comments/?type=poll', () => ({
      body: {
        count: 2,
        next: null,
        previous: null,
        results: [poll(1, 'Lunch?'), poll(2, 'Trip?')],
      },
    }));
    const first = renderView();
    expect(screen.getByText('Polls')).toBeTruthy();
    await screen.findByText('Lunch?');
    expect(screen.getByText('Trip?')).toBeTruthy();
    expect(screen.queryByText('2 Votes')).toBeNull();
    fireEvent.press(screen.getByText('Trip?'));
    // Both polls have an option with two votes, and getByText throws on several matches, so this
    // also proves that only one section opened.
    expect(screen.getByText('2 Votes')).toBeTruthy();
    // Taking the first match tolerates an open section that repeats its title.
    fireEvent.press(screen.getAllByText('Trip?')[0]);
    expect(screen.queryByText('2 Votes')).toBeNull();
    first.unmount();
    // The query has a gcTime of 0 and is removed by a timer; the pause lets that run before the
    // second mount.
    await new Promise((resolve) => setTimeout(resolve, 10));
    renderView();
    await screen.findByText('Lunch?');
    expect(srv.hits.filter((h) => h.url === '/quillmere/api/comments/?type=poll')).toHaveLength(2);
  });

  it('shows nothing under the title when the list fails', async () => {
    srv.routes.set('GET /quillmere/api/comments/?type=poll', () => ({ status: 500 }));
    const { unmount } = renderView();
    // A failure puts no new text on screen to wait for, hence the fixed delay.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('Polls')).toBeTruthy();
    expect(screen.queryByText('Lunch?')).toBeNull();
    unmount();
  });
});
