/*
 * Checks the date text of a chat bubble and how bubbles look for the member and for others. Dates
 * are tested with a fixed zone where the result depends on it, and bubbles are found by test id or
 * by their spoken label.
 */
import { render, screen } from '@testing-library/react-native';

import { chatBox, formatChatDate } from './chat_box';

const author = { id: 3, first_name: 'Jonas', last_name: 'Lindqvist' };

describe('chatBox', () => {
  // 23:30 UTC is 00:30 on the next day at UTC+1; the 1-24 clock prints that hour as 24, beside the
  // new date, the 6th.
  it('formats in local time with a 1-24 hour: UTC+1 reads "Wed, 2024.03.06  24:30"', () => {
    // Etc/GMT-1 is UTC+1 (the sign of these zone names is inverted).
    expect(formatChatDate('2024-03-05T23:30:00Z', 'Etc/GMT-1')).toBe('Wed, 2024.03.06  24:30');
    // This text carries its own offset: it means 22:30 UTC, which UTC+1 shows as 23:30 on the 5th.
    expect(formatChatDate('2024-03-05T23:30:00+01:00', 'Etc/GMT-1')).toBe('Tue, 2024.03.05  23:30');
    // Without a zone designator the text is already local time.
    expect(formatChatDate('2024-03-05T10:05:00')).toBe('Tue, 2024.03.05  10:05');
    expect(formatChatDate('not a date')).toBe('');
    expect(formatChatDate(null)).toBe('');
  });

  it('draws somebody else on the left in white and the member on the right in blue', () => {
    render(
      <>
        {chatBox('Hi there', '2024-03-05T23:30:00Z', true, author)}
        {chatBox('Mine', '2024-03-05T23:30:00Z', false, author)}
      </>,
    );
    const other = screen.getByTestId('bubble-other');
    const own = screen.getByTestId('bubble-own');
    expect(other).toHaveStyle({ backgroundColor: '#FFFFFF', borderTopLeftRadius: 0 });
    expect(own).toHaveStyle({ backgroundColor: '#1F72AD', borderTopRightRadius: 0 });
    const [otherLine, ownLine] = screen.getAllByTestId('bubble-line');
    expect(otherLine).toHaveStyle({ justifyContent: 'flex-start' });
    expect(ownLine).toHaveStyle({ justifyContent: 'flex-end' });
    // Formatted without a zone, as the bubble does it, so the expected label holds in whatever
    // zone the tests run.
    const date = formatChatDate('2024-03-05T23:30:00Z');
    expect(screen.getByLabelText(`Jonas Lindqvist, Hi there, ${date}`)).toBe(other);
  });

  it('draws a message without author, text or date as empty parts', () => {
    render(chatBox(null, null, true, null));
    expect(screen.getByTestId('bubble-other')).toBeTruthy();
  });
});
