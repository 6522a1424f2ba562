/*
 * Checks the two steps that prepare the company list around sign-in, counting the requests that
 * reach a test server. Readying makes the cache entry without a request; prefetching sends the
 * request, and the screen's own query then finds the answer in the shared cache.
 */
import { waitFor } from '@testing-library/react-native';

import { __store } from '@test/fakes/expo_secure_store';
import { jsonServerForTests } from '@test/support/json_server';
import { queryClient } from '@/core/state/query_client';
import { configureLogging } from '@/core/utilities/logging_utils';
import { clientCompanyProvider } from '@/features/companies';
import { prefetchAfterSignIn, readyAfterSignIn } from './member_screens';

describe('the head start after sign-in', () => {
  const server = jsonServerForTests(() => ({
    body: { count: 0, next: null, previous: null, results: [] },
  }));
  beforeEach(() => configureLogging({ enabled: false }));
  // The query client is shared, so a list left in its cache could answer the next test without a
  // request.
  afterEach(() => queryClient.clear());

  it('asks for the company list with the stored token, and the screen takes that answer', async () => {
    __store.reset({ token: 'fresh' });
    prefetchAfterSignIn();
    await waitFor(() => expect(server.urls).toEqual(['/quillmere/api/client-companies']));
    // The company screen's query takes that answer instead of asking again.
    const model = await queryClient.fetchQuery(clientCompanyProvider());
    expect(model.count).toBe(0);
    expect(server.urls).toEqual(['/quillmere/api/client-companies']);
    expect(server.requests[0].headers.authorization).toBe('Token fresh');
  });

  it('readies the list at the form without asking for it; the sign-in then asks once', async () => {
    __store.reset({ token: '' });
    readyAfterSignIn();
    // The second call finds the entry already in the cache, so readying twice must change nothing.
    readyAfterSignIn();
    // An unwanted request would be sent asynchronously, so it is given time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.urls).toEqual([]);
    __store.reset({ token: 'fresh' });
    prefetchAfterSignIn();
    await waitFor(() => expect(server.urls).toEqual(['/quillmere/api/client-companies']));
    expect(server.requests[0].headers.authorization).toBe('Token fresh');
  });
});
