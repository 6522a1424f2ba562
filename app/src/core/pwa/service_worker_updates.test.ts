/*
 * Drives watchServiceWorker with fakes for the container, registration and worker, so a browser
 * event happens only when a test emits it. `watch` puts mocks in place of the banner and the page
 * reload, and returns once registration has settled and the listeners are attached. Updates are
 * therefore emitted after `watch`, while a worker already waiting must be set before it, because
 * `waiting` is read just once.
 */
import { watchServiceWorker } from './service_worker_updates';
import { configureLogging } from '@/core/utilities/logging_utils';

/** Just enough of the browser's service worker objects: events, a state, posted messages. */
class FakeTarget {
  private listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends FakeTarget {
  state = 'installing';
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    // The state changes before the event, because the watcher's listener takes no argument and
    // reads `worker.state` when called.
    this.state = state;
    this.emit('statechange');
  }
}

class FakeRegistration extends FakeTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  update = jest.fn(() => Promise.resolve());
  arrive(worker: FakeWorker) {
    // Set before the event: the updatefound listener reads `installing` as it fires, and with null
    // there it would never listen for the worker's statechange.
    this.installing = worker;
    this.emit('updatefound');
  }
}

class FakeContainer extends FakeTarget {
  constructor(
    public controller: object | null,
    public registration = new FakeRegistration(),
  ) {
    super();
  }
  register = jest.fn(() => Promise.resolve(this.registration));
}

async function watch(container: FakeContainer) {
  const hooks = { offer: jest.fn<void, [() => void]>(), reload: jest.fn() };
  await watchServiceWorker(container as unknown as ServiceWorkerContainer, hooks);
  return hooks;
}

// The watcher's hourly interval is never cleared, so it runs on fake time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a new build is offered once installed, and Reload hands the page over to it and reloads once', async () => {
  const container = new FakeContainer({});
  const hooks = await watch(container);
  expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });

  const next = new FakeWorker();
  container.registration.arrive(next);
  expect(hooks.offer).not.toHaveBeenCalled();
  next.become('installed');
  expect(hooks.offer).toHaveBeenCalledTimes(1);
  expect(next.messages).toEqual([]);

  // Calls the `activate` function given to the offer, as the banner's button would. It only posts
  // the message; the reload waits for controllerchange.
  hooks.offer.mock.calls[0]![0]();
  expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  expect(hooks.reload).not.toHaveBeenCalled();
  container.emit('controllerchange');
  // The second event finds `reloading` already true and returns, so the count stays at 1.
  container.emit('controllerchange');
  expect(hooks.reload).toHaveBeenCalledTimes(1);
});

test('a build already waiting when the page opens is offered at once', async () => {
  const container = new FakeContainer({});
  container.registration.waiting = new FakeWorker();
  const hooks = await watch(container);
  expect(hooks.offer).toHaveBeenCalledTimes(1);
});

test('the first worker of a browser replaces nothing: no offer, no reload when it takes charge', async () => {
  const container = new FakeContainer(null);
  const hooks = await watch(container);
  const first = new FakeWorker();
  container.registration.arrive(first);
  first.become('installed');
  container.emit('controllerchange');
  expect(hooks.offer).not.toHaveBeenCalled();
  expect(hooks.reload).not.toHaveBeenCalled();
});

test('an open page asks for new builds every hour, and a failed registration leaves the page alone', async () => {
  const container = new FakeContainer({});
  await watch(container);
  // Exactly one interval of 3,600,000 ms, hence one update call.
  jest.advanceTimersByTime(60 * 60_000);
  expect(container.registration.update).toHaveBeenCalledTimes(1);

  const refused = new FakeContainer({});
  refused.register.mockImplementation(() => Promise.reject(new Error('blocked')));
  const lines: string[] = [];
  // Captures the line debugPrint writes when registration is refused; the null sink in `finally`
  // brings back the default one.
  configureLogging({ sink: (line) => lines.push(line) });
  try {
    await expect(
      watchServiceWorker(refused as unknown as ServiceWorkerContainer, {
        offer: jest.fn(),
        reload: jest.fn(),
      }),
    ).resolves.toBeUndefined();
  } finally {
    configureLogging({ sink: null });
  }
  expect(lines.join('\n')).toMatch(/service worker not registered: Error: blocked/);
});
