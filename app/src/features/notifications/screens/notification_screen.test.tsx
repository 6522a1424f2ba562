/*
 * Mounts the real screen with its query and service over a local JSON server and watches both the
 * screen and the recorded requests. Each test makes its own QueryClient so no cached list leaks
 * between tests, while the reopening tests share one client across two mounts to show what the
 * cache keeps.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { RETRY_TEXT } from '@/core/presentation/widgets/failure_notice';

import { jsonServerForTests } from '@test/support/json_server';
import { renderWithApp } from '@test/support/render_with_app';
import { NOTIFICATIONS_ERROR_TEXT, NotificationScreen } from './notification_screen';

jest.mock('@/navigation/navigation_ref', () => ({ goBack: jest.fn() }));

/**
 * The default normalizer trims text and collapses runs of spaces; returning the text unchanged
 * makes the spacing around the dash count.
 */
const exact = { normalizer: (text: string) => text };

describe('NotificationScreen', () => {
  const server = jsonServerForTests(() => ({ body: {} }));

  const renderScreen = (client: QueryClient) =>
    renderWithApp(<NotificationScreen />, { queryClient: client });

  // The first date ends in Z and the second has no zone, yet both must show the clock time as
  // written.
  it('shows each tile with its date as written or in UTC, and asks only once per run', async () => {
    server.answer = () => ({
      body: {
        count: 9,
        results: [
          { id: 1, title: 'Form due', message: 'Tomorrow', date_created: '2024-03-05T14:07:00Z' },
          { id: 2, title: 'Night shift', message: 'Late', date_created: '2024-03-05T00:15:00' },
          { id: 3, title: null, message: null, date_created: null },
        ],
      },
    });
    const client = new QueryClient();
    const first = renderScreen(client);
    expect(screen.getByText('Notifications')).toBeTruthy();
    await screen.findByText('Form due');
    expect(screen.getByText('2024-03-05 – 14:07', exact)).toBeTruthy();
    // Midnight hours print as 24 under the same date, so 00:15 becomes 24:15.
    expect(screen.getByText('2024-03-05 – 24:15', exact)).toBeTruthy();
    expect(screen.getByLabelText('Search')).toBeTruthy();
    // The third entry draws nothing of what it lacks.
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getAllByText(/^2024-03-05/)).toHaveLength(2);
    first.unmount();

    renderScreen(client);
    // A synchronous lookup straight after mounting passes only if the list comes from the cache.
    expect(screen.getByText('Night shift')).toBeTruthy();
    // Gives an unwanted background refetch time to reach the server before the requests are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.urls).toEqual(['/quillmere/api/notifications']);
  });

  it('says so when the list fails, also when opened again, and "Try again" fetches it', async () => {
    server.answer = () => ({ status: 500, body: { detail: 'Server error.' } });
    const client = new QueryClient();
    const first = renderScreen(client);
    await screen.findByText(NOTIFICATIONS_ERROR_TEXT);
    expect(screen.queryByLabelText('Search')).toBeNull();
    first.unmount();
    renderScreen(client);
    // The error is cached as well: it shows at once on reopening, and the request count stays at
    // one until the button is pressed.
    expect(screen.getByText(NOTIFICATIONS_ERROR_TEXT)).toBeTruthy();
    expect(server.urls).toHaveLength(1);

    server.answer = () => ({ body: { results: [{ id: 1, title: 'Back again', message: 'ok' }] } });
    await fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    await screen.findByText('Back again');
    expect(server.urls).toHaveLength(2);
  });

  it('pull-to-refresh fetches the list again', async () => {
    server.answer = () => ({ body: { results: [{ id: 1, title: 'First', message: 'a' }] } });
    renderScreen(new QueryClient());
    await screen.findByText('First');
    server.answer = () => ({ body: { results: [{ id: 2, title: 'Second', message: 'b' }] } });
    // Calls the control's handler directly in place of a pull gesture; act lets the resulting
    // state updates settle.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('Second');
    expect(server.urls).toEqual(['/quillmere/api/notifications', '/quillmere/api/notifications']);
  });
});
