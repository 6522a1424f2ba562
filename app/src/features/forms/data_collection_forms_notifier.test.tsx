/*
 * Runs the forms query through real hooks and a JSON server to check how long an answer lives:
 * shared while watched, dropped when the last watcher leaves, and held as an error until a
 * refresh. The parameter text picks the page, and watchers under one client share its cache. The
 * default answer carries a rising count, so the count a hook shows tells which request it came
 * from, while server.urls records what was sent.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureLogging } from '@/core/utilities/logging_utils';
import { startJsonServer, type JsonServer } from '@test/support/json_server';
import {
  dataCollectionFormsProvider,
  dataCollectionParamsStr,
  parseDataCollectionParams,
  refreshDataCollectionForms,
} from './data_collection_forms_notifier';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Without retries a failed request shows as an error at once, not after repeated attempts with
 * pauses, and the request counts stay exact. Each test makes its own client, so no cached page
 * carries over.
 */
function makeClient() {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

describe('parameter text', () => {
  it('is compact JSON with the company first and the page only when given', () => {
    expect(dataCollectionParamsStr(7, 1)).toBe('{"client_company":7,"page":1}');
    expect(dataCollectionParamsStr(7)).toBe('{"client_company":7}');
    expect(parseDataCollectionParams('{"client_company":7}')).toEqual({
      client_company: 7,
      page: null,
    });
    expect(() => parseDataCollectionParams('{"client_company":"7"}')).toThrow();
  });
});

describe('dataCollectionFormsProvider', () => {
  let server: JsonServer;
  let counter = 0;
  beforeAll(async () => {
    configureLogging({ enabled: false });
    server = await startJsonServer(() => ({ body: {} }));
  });
  afterAll(async () => {
    await server.close();
    configureLogging({ enabled: true, sink: null });
  });
  beforeEach(() => {
    // The server is started once for the group, so its URL list is emptied in place and the
    // counting answer put back before each test.
    server.urls.length = 0;
    counter = 0;
    server.answer = () => ({ body: { count: ++counter, next: null, previous: null, results: [] } });
  });

  it('shares one request between two watchers of the same text', async () => {
    const client = makeClient();
    const text = dataCollectionParamsStr(7, 3);
    const { result } = renderHook(
      () => [
        useQuery(dataCollectionFormsProvider(text)),
        useQuery(dataCollectionFormsProvider(text)),
      ],
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect(result.current[0].isSuccess).toBe(true));
    // Identity, not equality: both hooks hold the same object from one cache entry.
    expect(result.current[1].data).toBe(result.current[0].data);
    expect(server.urls).toEqual([
      '/quillmere/api/form-dispatches/?client_company=7&page=3&include_user_submissions=true',
    ]);
  });

  it('forgets a page nobody watches, so watching it again fetches again', async () => {
    const client = makeClient();
    const text = dataCollectionParamsStr(7, 1);
    const first = renderHook(() => useQuery(dataCollectionFormsProvider(text)), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(first.result.current.data?.count).toBe(1));
    first.unmount();
    // A query without observers is removed by a timer, not by the unmount itself, so the cache is
    // looked at a moment later.
    await act(() => sleep(10));
    expect(client.getQueryCache().findAll()).toHaveLength(0);
    const second = renderHook(() => useQuery(dataCollectionFormsProvider(text)), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(second.result.current.data?.count).toBe(2));
    expect(server.urls).toHaveLength(2);
  });

  it('drops the late answer of a page left while its request was running', async () => {
    const client = makeClient();
    const text = dataCollectionParamsStr(7, 2);
    // The body is evaluated before delayMs, so counter is already 1 for the first request, which
    // waits 300 ms, and 2 for the second, which does not wait.
    server.answer = () => ({
      body: { count: ++counter, next: null, previous: null, results: [] },
      delayMs: counter === 1 ? 300 : 0,
    });
    const first = renderHook(() => useQuery(dataCollectionFormsProvider(text)), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(server.urls).toHaveLength(1));
    first.unmount();
    await act(() => sleep(10));
    const second = renderHook(() => useQuery(dataCollectionFormsProvider(text)), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(second.result.current.data?.count).toBe(2));
    // Outlasts the 300 ms delay, so the first answer, with count 1, has had its chance to
    // overwrite the newer one in the hook or the cache.
    await act(() => sleep(400));
    expect(second.result.current.data?.count).toBe(2);
    expect(client.getQueryData(dataCollectionFormsProvider(text).queryKey)?.count).toBe(2);
  });

  it('holds an error without refetching, and refresh fetches the same page again', async () => {
    const client = makeClient();
    const text = dataCollectionParamsStr(7, 3);
    server.answer = () => ({ status: 500, body: { detail: 'boom' } });
    const { result } = renderHook(() => useQuery(dataCollectionFormsProvider(text)), {
      wrapper: wrapperFor(client),
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // A second watcher of the errored page sees the error; it sends nothing.
    const other = renderHook(() => useQuery(dataCollectionFormsProvider(text)), {
      wrapper: wrapperFor(client),
    });
    // Read straight after mounting: a new fetch would put a query that has no data back to
    // pending.
    expect(other.result.current.isError).toBe(true);
    expect(server.urls).toHaveLength(1);

    server.answer = () => ({ body: { count: 9, next: null, previous: null, results: [] } });
    act(() => refreshDataCollectionForms(client, text));
    await waitFor(() => expect(result.current.data?.count).toBe(9));
    // Comparing both entries with the first proves there were exactly two requests, for the same
    // page.
    expect(server.urls).toEqual([server.urls[0], server.urls[0]]);
    expect(server.urls[0]).toContain('page=3');
  });
});
