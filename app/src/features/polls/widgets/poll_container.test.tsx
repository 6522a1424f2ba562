/*
 * Exercises the poll card against a local test server, from the tap through the posted vote to the
 * redrawn card. Each case builds a one-poll page, sets the server's answer for the votes route
 * where it taps, then checks the requests received, the screen and the snack bar text. The server
 * and the snack bar store are shared by the cases, so both are reset before each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CommentsResultWrapper } from '@/features/chat';
import { localServerForTests } from '@test/support/local_test_server';
import { snackBarMessenger } from '@/core/presentation/widgets/snack_bar_messenger';
import { PollContainer, shareText, VOTE_FAILED_TEXT, VOTE_REFUSED_TEXT } from './poll_container';

const srv = localServerForTests();
beforeEach(() => {
  srv.hits.length = 0;
  srv.routes.clear();
  snackBarMessenger.setState({ current: null });
});

/**
 * The default content applies only when the argument is left out; an explicit null reaches the
 * poll as null.
 */
const pollPage = (options: unknown[], content: unknown = 'Lunch?') =>
  CommentsResultWrapper.fromJson({
    results: [{ id: 9, type: 'poll', content, replies: [], options }],
  });
/**
 * Ids count up from 7 while labels count from 1, so `opts(1, 2)` gives option 7 "Opt 1" with one
 * vote and option 8 "Opt 2" with two.
 */
const opts = (...counts: (number | null)[]) =>
  counts.map((vote_count, i) => ({ id: 7 + i, comment: 9, text: `Opt ${i + 1}`, vote_count }));

/**
 * A gate holds the answer back until its promise resolves, which keeps the card in its sending
 * state for as long as a test needs.
 */
function answerVotes(status: number, gate?: Promise<unknown>, body: unknown = {}) {
  srv.routes.set('POST /quillmere/api/votes/', () => ({ status, body, delay: gate }));
}

const snack = () => snackBarMessenger.getState().current?.text;

describe('PollContainer', () => {
  it('a recorded vote shows the results with the new vote counted: 4 Votes, shares adding to 100 %', async () => {
    answerVotes(201);
    render(<PollContainer wrapper={pollPage(opts(1, 1, 1))} index={0} />);
    expect(screen.getByText('3 Votes')).toBeTruthy();
    fireEvent.press(screen.getByText('Opt 1'));
    await screen.findByText('4 Votes');
    expect(srv.hits[0].body).toBe('{"poll_option":"7"}');
    // The total goes from 3 to 4 and the chosen option from 1 to 2, so the shares are 2/4, 1/4 and
    // 1/4.
    expect(screen.getByText('50.0%')).toBeTruthy();
    expect(screen.getAllByText('25.0%')).toHaveLength(2);
    expect(screen.getAllByTestId('poll-check')).toHaveLength(1);
    // The check mark follows the chosen label.
    const row = screen.getByText('Opt 1').parent!.parent!;
    expect(row).toContainElement(screen.getByTestId('poll-check'));
  });

  it.each([
    ["the server's reason", { detail: 'You have already voted in this poll.' }],
    ['a plain sentence when the server gives none', {}],
  ])(
    'a refused vote (400) says %s and leaves the voting view, tapped option filled',
    async (_what, body) => {
      answerVotes(400, undefined, body);
      render(<PollContainer wrapper={pollPage(opts(1, 2))} index={0} />);
      fireEvent.press(screen.getByText('Opt 2'));
      await waitFor(() => expect(srv.hits).toHaveLength(1));
      // The card shows its message before it clears the sending state, so once the spinner is gone
      // the snack bar text can be read.
      await waitFor(() => expect(screen.queryByTestId('poll-sending')).not.toBeOnTheScreen());
      expect(snack()).toBe('detail' in body ? body.detail : VOTE_REFUSED_TEXT);
      expect(screen.getByText('3 Votes')).toBeTruthy();
      expect(screen.queryByText('%', { exact: false })).toBeNull();
      expect(screen.getByRole('button', { name: 'Opt 2' })).toHaveStyle({
        backgroundColor: '#D1ECFF',
      });
    },
  );

  it('ignores taps while a vote is being sent, and recovers from a failed one', async () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` already holds the resolver before the first
    // tap.
    answerVotes(500, new Promise<void>((resolve) => (release = resolve)));
    render(<PollContainer wrapper={pollPage(opts(0, 0))} index={0} />);
    fireEvent.press(screen.getByText('Opt 1'));
    await screen.findByTestId('poll-sending');
    fireEvent.press(screen.getByText('Opt 2'));
    // The spinner has replaced the label of Opt 1, so the row is found by its accessibility name.
    fireEvent.press(screen.getByRole('button', { name: 'Opt 1' }));
    await waitFor(() => expect(srv.hits).toHaveLength(1));
    release();
    // The label's return marks the end of the sending state.
    await screen.findByText('Opt 1');
    expect(screen.queryByTestId('poll-sending')).toBeNull();
    expect(srv.hits).toHaveLength(1);
    expect(snack()).toBe(VOTE_FAILED_TEXT);
    // Ready for another try.
    answerVotes(201);
    fireEvent.press(screen.getByText('Opt 2'));
    // The failed try added nothing, so this vote is the first: 1 of 1 is 100.0%, and 0 of 1 is
    // 0.0%.
    await screen.findByText('1 Votes');
    expect(screen.getByText('100.0%')).toBeTruthy();
    expect(screen.getByText('0.0%')).toBeTruthy();
  });

  it('draws nulls safely: empty labels, null counts as 0, 0.0% with no votes', async () => {
    render(
      <PollContainer
        wrapper={pollPage([{ id: 7, text: null, vote_count: null }], null)}
        index={0}
      />,
    );
    expect(screen.getByText('0 Votes')).toBeTruthy();
    expect(shareText(0, 0)).toBe('0.0%');
    expect(shareText(1, 3)).toBe('33.3%');
    // The page holds one poll, so index 3 finds none and the card renders null; the case passes as
    // long as nothing throws.
    render(<PollContainer wrapper={pollPage([])} index={3} />);
  });
});
