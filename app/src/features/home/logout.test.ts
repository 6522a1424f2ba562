/*
 * Runs logout against a fake secure store, the real auth state and the real query cache, with just
 * the navigation mocked. One test checks the order of the steps, the other that a failing store
 * stops logout before any later step. Each test starts with a signed-in member, a filled store and
 * one cached query, so forgotten and untouched state can be told apart.
 */
import { __store } from '@test/fakes/expo_secure_store';
import { onLogout } from '@/core/session/logout_hooks';
import { queryClient } from '@/core/state/query_client';
import { configureLogging } from '@/core/utilities/logging_utils';
import { resetToRoute } from '@/navigation/navigation_ref';
import { User, asyncAuthProvider } from '@/features/auth';
import { logout, LogoutError } from './logout';

jest.mock('@/navigation/navigation_ref', () => ({ resetToRoute: jest.fn() }));

const member = User.fromJson({ id: 3, first_name: 'Jonas', email: 'jonas@quillmere.app' });

beforeAll(() => configureLogging({ enabled: true, sink: () => undefined }));
afterAll(() => configureLogging({ enabled: true, sink: null }));
beforeEach(() => {
  // mockReset also drops the implementation the first test installs, which would otherwise carry
  // over to the next test.
  jest.mocked(resetToRoute).mockReset();
  asyncAuthProvider.setState({ user: member });
  __store.reset({ token: 'a'.repeat(40), user_id: '3', email: member.email });
  queryClient.setQueryData(['clientCompanies'], { results: [] });
});

describe('logout', () => {
  it('navigates only once the store is empty, then forgets the member, the caches and the features', async () => {
    // Both callbacks append to this one list and read the state at the moment they run, so a
    // single comparison proves the order as well as the contents.
    const seen: string[] = [];
    jest.mocked(resetToRoute).mockImplementation((name) => {
      seen.push(`reset ${String(name)} with ${Object.keys(__store.snapshot()).length} entries`);
    });
    const unregister = onLogout(() => {
      seen.push(`hook, user ${String(asyncAuthProvider.getState().user)}`);
    });
    try {
      await logout();
    } finally {
      // Unregistered even when logout throws, so the hook cannot run in a later test.
      unregister();
    }
    expect(seen).toEqual(['reset /sign_in with 0 entries', 'hook, user null']);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('changes nothing else when the store refuses to forget the session', async () => {
    __store.failWritesWith(new Error('keychain locked'));
    await expect(logout()).rejects.toBeInstanceOf(LogoutError);
    expect(resetToRoute).not.toHaveBeenCalled();
    expect(asyncAuthProvider.getState().user).toBe(member);
    expect(queryClient.getQueryData(['clientCompanies'])).toEqual({ results: [] });
  });
});
