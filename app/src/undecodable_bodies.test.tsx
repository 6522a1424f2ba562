/**
 * A server that answers 200 with a body the app cannot read (not JSON, the wrong shape, wrong
 * types deep inside) must never bring a screen down: each screen keeps its frame, shows no part
 * of the body, and goes on answering.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { serverForTests, startLoopbackServer, type Reply } from '@test/support/loopback_server';
import { renderWithApp } from '@test/support/render_with_app';
import type { User } from '@/features/auth/login_response';
import { asyncAuthProvider } from '@/features/auth/auth_notifier';
import { Dashboard } from '@/features/dashboard/screens/dashboard';
import { NotificationScreen } from '@/features/notifications/screens/notification_screen';
import { PollView } from '@/features/polls/screens/poll_view';
import { QuestionnaireScreen } from '@/features/questionnaire/screens/questionnaire_screen';
import { FormPage } from '@/features/forms/screens/form_page';
import { ThreadSelection } from '@/features/chat/screens/thread_selection';

jest.mock('@/navigation/navigation_ref', () => ({
  ...jest.requireActual('@/navigation/navigation_ref'),
  pushRoute: jest.fn(),
  goBack: jest.fn(),
}));
jest.mock('@/features/dashboard/widgets/dashboard_ring_chart', () => ({
  ...jest.requireActual('@/features/dashboard/widgets/dashboard_ring_chart'),
  DashboardRingChart: () => null,
}));

const BODIES: [string, Reply][] = [
  ['text that is not JSON', { text: 'SECRET-BODY <html>' }],
  ['a top-level array', { body: ['SECRET-BODY', 2] }],
  ['a page whose results are not a list', { body: { count: 'many', results: 'SECRET-BODY' } }],
  [
    'rows with wrong types',
    {
      body: {
        count: 1,
        next: null,
        previous: null,
        results: [{ id: 'SECRET-BODY', title: 7, form: 'SECRET-BODY', options: 3, members: 1 }],
        total_forms_created: 'SECRET-BODY',
      },
    },
  ],
];

/** Each screen with a text of its own frame that must stay up, where it has one on a failure. */
const SCREENS: [string, () => ReactElement, string | null][] = [
  ['notifications', () => <NotificationScreen />, 'Notifications'],
  ['polls', () => <PollView />, 'Polls'],
  ['form list', () => <FormPage clientCompanyId={7} />, 'List is empty'],
  ['thread list', () => <ThreadSelection page={1} />, 'List is empty'],
  // The dashboard stays empty while its figures have not decoded.
  ['dashboard', () => <Dashboard clientCompanyId={7} />, null],
  // A submission that cannot be created leaves the progress indicator up under the title.
  [
    'questionnaire',
    () => <QuestionnaireScreen formName="Site visit" formId={3} dispatchId={7} />,
    'Site visit',
  ],
];

let reply: Reply;
const errors = jest.spyOn(console, 'error');
const server = serverForTests(() => startLoopbackServer(() => reply));

beforeEach(() => {
  server.requests.length = 0;
  errors.mockClear();
  asyncAuthProvider.setState({ user: { first_name: 'Amara', last_name: 'Okafor' } as User });
});

describe.each(SCREENS)('the %s screen', (_name, screenElement, frameText) => {
  it.each(BODIES)('keeps its frame when a 200 brings %s', async (_kind, answer) => {
    reply = answer;
    const { unmount } = renderWithApp(screenElement(), {
      queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    });
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // Whatever follows the first answer (a second request, a retry tap's view) settles.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    if (frameText !== null) expect(screen.getByText(frameText)).toBeTruthy();
    expect(screen.queryByText(/SECRET-BODY/)).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    unmount();
  });
});
