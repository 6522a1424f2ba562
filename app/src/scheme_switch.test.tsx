/**
 * The system's colour scheme changing while the app runs: a chat room redraws in the new
 * palette at once, in place, with what the member typed kept (the whole app shell: main.test).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { fakeAppearance, setSystemScheme } from '@test/fakes/appearance';
import { renderWithApp } from '@test/support/render_with_app';
import { DarkColors, LightColors } from '@/core/presentation/themes/colors';
import { asyncAuthProvider } from '@/features/auth/auth_notifier';
import { ChatRoom } from '@/features/chat/chat_room';
import { CommentsResultWrapper } from '@/features/chat/comments_model';
import { commentsProvider } from '@/features/chat/comments_notifier';
import { ThreadsModel } from '@/features/chat/threads_model';
import { CommunicationsPage } from '@/features/chat/screens/communications';

// Registers its hooks here at the top level, so the test starts in the light scheme that the first
// colour check relies on.
fakeAppearance();

/**
 * Merges nested style arrays into one object so a single colour can be read. A node without a
 * style gives an empty object, so a colour check on it fails on undefined instead of throwing.
 */
const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {};

describe('a change of the system scheme while the app runs', () => {
  it('redraws a chat room dark, its messages and the half-typed reply kept', () => {
    asyncAuthProvider.setState({
      user: {
        id: 1,
        first_name: 'Amara',
        last_name: 'Okafor',
        phone_number: '',
        image: '',
        email: 'amara@example.org',
        profile_id: 0,
        profile_uid: '',
      },
    });
    // Id 1 is the signed-in user set above, so that author's message is expected in the own bubble
    // and the one from id 7 in the other.
    const author = (id: number) => ({ id, first_name: 'Jonas', last_name: 'X', email: '' });
    const comments = CommentsResultWrapper.fromJson({
      results: [
        { id: 1, type: 'text', content: 'Theirs', author: author(7), replies: [] },
        { id: 2, type: 'text', content: 'Mine', author: author(1), replies: [] },
      ],
    });
    // The room is put in the store already loaded, before the page is rendered. Its 41 matches the
    // id of the thread listed below, while `threadId={0}` is that thread's position in the list.
    act(() =>
      commentsProvider().setState({
        room: { status: 'data', value: new ChatRoom(comments, false, 41, '') },
      }),
    );
    const threads = ThreadsModel.fromJson({ results: [{ id: 41, title: 'Field team' }] });
    renderWithApp(<CommunicationsPage thread={threads} threadId={0} />);
    const reply = screen.getByLabelText('Enter your response');
    fireEvent.changeText(reply, 'On my way');
    const other = screen.getByTestId('bubble-other');
    expect(style(other).backgroundColor).toBe(LightColors.surface);

    setSystemScheme('dark');
    // `toBe` compares identity with the node captured before the switch, so a remounted bubble
    // would fail even if it looked right.
    expect(screen.getByTestId('bubble-other')).toBe(other);
    expect(style(other).backgroundColor).toBe(DarkColors.surface);
    expect(style(screen.getByTestId('bubble-own')).backgroundColor).toBe(DarkColors.brandGround);
    expect(style(screen.getByText('Theirs')).color).toBe(DarkColors.onSurface);
    expect(screen.getByLabelText('Enter your response')).toBe(reply);
    // Read from the input found before the switch, so a reset of the draft would show here.
    expect(reply.props.value).toBe('On my way');
  });
});
