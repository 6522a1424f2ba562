import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { asyncAuthProvider } from '@/features/auth';
import { CommentsResultWrapper } from '@/features/chat/comments_model';
import { ThreadsModel } from '@/features/chat/threads_model';
import { ChatRoom } from '@/features/chat/chat_room';
import { commentsProvider, type AsyncRoom } from '@/features/chat/comments_notifier';
import { renderWithApp } from '@test/support/render_with_app';
import { CommunicationsPage } from './communications';

const ME = 1;
const person = (id: number, first: string) => ({
  id,
  first_name: first,
  last_name: 'X',
  email: '',
});
const message = (id: number, authorId: number, content: string, type = 'text') => ({
  id,
  type,
  content,
  author: person(authorId, authorId === ME ? 'Amara' : 'Jonas'),
  replies: [],
  date_created: '2024-03-05T23:30:00Z',
});
const poll = {
  id: 3,
  type: 'poll',
  content: 'Lunch?',
  replies: [],
  options: [
    { id: 30, text: 'Yes', vote_count: 1 },
    { id: 31, text: 'No', vote_count: 1 },
  ],
};
const threads = ThreadsModel.fromJson({
  results: [
    { id: 40, title: 'General', target_audience: 'All staff' },
    { id: 41, title: 'Field team', target_audience: 'Surveyors' },
  ],
});

function setRoom(room: AsyncRoom) {
  act(() => commentsProvider().setState({ room }));
}
const dataRoom = (over: Partial<ChatRoom> = {}, results?: unknown[]) =>
  ({
    status: 'data',
    value: new ChatRoom(
      results ? CommentsResultWrapper.fromJson({ results }) : null,
      over.has_websocket_error ?? false,
      41,
      over.content ?? '',
    ),
  }) as AsyncRoom;

const renderPage = () => renderWithApp(<CommunicationsPage thread={threads} threadId={1} />);

beforeEach(() => {
  asyncAuthProvider.setState({
    user: {
      id: ME,
      first_name: 'Amara',
      last_name: 'Okafor',
      phone_number: '',
      image: '',
      email: 'demo@quillmere.app',
      profile_id: 0,
      profile_uid: '',
    },
  });
});

describe('CommunicationsPage', () => {
  it('shows the tapped thread and, from the bottom up, own bubble, poll card, other bubble', () => {
    setRoom(
      dataRoom({}, [
        message(1, ME, 'Mine'),
        poll,
        message(2, 7, 'Theirs'),
        message(4, 7, 'Caps', 'Poll'),
      ]),
    );
    renderPage();
    expect(screen.getByText('Field team')).toBeTruthy();
    expect(screen.getByText('Surveyors')).toBeTruthy();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.inverted).toBe(true);
    expect(screen.getAllByTestId(/bubble-(own|other)/).map((b) => b.props.testID)).toEqual([
      'bubble-own',
      'bubble-other',
      'bubble-other',
    ]);
    expect(screen.getByText('2 Votes')).toBeTruthy();
    // Position 0 is drawn first in an inverted list, that is at the bottom; the poll comes next.
    const order = ['Mine', 'Lunch?', 'Theirs', 'Caps'].map((text) =>
      JSON.stringify(screen.toJSON()).indexOf(`"${text}"`),
    );
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // "Poll" with a capital P is a chat message.
    expect(screen.getByLabelText(/^Jonas X, Caps, /)).toBeTruthy();
  });

  it('before any page the view holds the search bar and an empty list; loading shows spinners', () => {
    setRoom({ status: 'loading', value: null });
    const view = renderPage();
    expect(screen.queryByLabelText('Search')).toBeNull();
    setRoom(dataRoom());
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.queryByTestId(/bubble/)).toBeNull();
    setRoom({ status: 'error', value: null, error: new Error('x') });
    expect(screen.queryByLabelText('Enter your response')).toBeNull();
    view.unmount();
  });

  it('shows Send with text, sends and clears; a failed connection leaves it inert', async () => {
    setRoom(dataRoom({}, []));
    const sendMessage = jest.fn();
    act(() => commentsProvider().setState({ sendMessage }));
    renderPage();
    expect(screen.queryByLabelText('Send')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Enter your response'), 'H');
    expect(commentsProvider().getState().room.value?.content).toBe('H');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(commentsProvider().getState().room.value?.content).toBe('');
    expect(screen.getByLabelText('Enter your response').props.value).toBe('');
    expect(screen.queryByLabelText('Send')).toBeNull();

    setRoom(dataRoom({ has_websocket_error: true, content: 'typed before' }, []));
    const send = screen.getByLabelText('Send');
    expect(send).toBeDisabled();
    fireEvent.press(send);
    expect(sendMessage).toHaveBeenCalledTimes(1);
  });

  it('draws only a window of a long thread and keeps bubbles when a message arrives', () => {
    const many = Array.from({ length: 5000 }, (_, i) => message(5000 - i, i % 2 ? ME : 7, `n${i}`));
    setRoom(dataRoom({}, many));
    renderPage();
    const drawn = screen.getAllByTestId(/bubble-(own|other)/).length;
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(200);
    const bottom = screen.getByText('n0');
    const room = commentsProvider().getState().room.value!;
    act(() => {
      room.comments_wrapper!.results!.unshift(
        CommentsResultWrapper.fromJson({ results: [message(9999, 7, 'newest')] }).results![0],
      );
      commentsProvider().setState({ room: { status: 'data', value: room.copyWith() } });
    });
    expect(screen.getByText('newest')).toBeTruthy();
    // Keys follow the comment ids: the bubble already shown is kept, not made anew.
    expect(screen.getByText('n0')).toBe(bottom);
  });
});
