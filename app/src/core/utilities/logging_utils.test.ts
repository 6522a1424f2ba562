/*
 * Checks the two levels of masking: maskSecrets and maskedHeaderPairs for Authorization values,
 * and the wider redaction applied to whatever reaches the log sink. The sink tests collect events
 * in an array that is renewed before each test. Sink and logging settings are module state, so
 * they are put back afterwards.
 */
import {
  AUTHORIZATION_MASK,
  configureLogging,
  debugPrint,
  logger,
  maskedHeaderPairs,
  maskSecrets,
  reportError,
  setLogSink,
  type LogEvent,
} from './logging_utils';

describe('log masking', () => {
  it('replaces Authorization header values whatever their case', () => {
    expect(maskedHeaderPairs({ authorization: 'Token s3cret', Accept: 'x' })).toEqual([
      ['authorization', AUTHORIZATION_MASK],
      ['Accept', 'x'],
    ]);
  });

  // The scheme word goes with the token: 'Authorization: Token abcdef' becomes 'Authorization: '
  // followed by the mask.
  it.each([
    ['ws://h/ws/thread/3/?Authorization=Token abcdef', 'abcdef'],
    ['{"Authorization": "Token abcdef"}', 'abcdef'],
    ['Authorization: Token abcdef', 'abcdef'],
  ])('hides the token in %s', (text, secret) => {
    expect(maskSecrets(text)).not.toContain(secret);
  });
});

describe('the log sink', () => {
  let events: LogEvent[];
  beforeEach(() => {
    events = [];
    setLogSink({ record: (event) => events.push(event) });
    // Keeps the console quiet; this line sink is separate from the log sink under test.
    configureLogging({ enabled: true, sink: () => undefined });
  });
  afterEach(() => {
    setLogSink(null);
    configureLogging({ enabled: true, sink: null });
  });

  it('gets warnings, errors and crashes, never the debug lines', () => {
    debugPrint('{"results": [{"value": "my answer"}]}');
    logger.i('REQUEST: GET');
    logger.d('record received');
    logger.w('a warning');
    logger.e(new TypeError('broken'));
    reportError(new Error('render failed'), 'render', '\n    in Dashboard');
    // Three events, not four: reportError sends its own event and then logs with `forward` false,
    // so the crash is not recorded twice.
    expect(events.map(({ level, message }) => [level, message])).toEqual([
      ['warning', 'a warning'],
      ['error', 'TypeError: broken'],
      ['error', 'render: Error: render failed'],
    ]);
    // The error's stack and the component stack are joined by a newline, which `[\s\S]*` can
    // cross.
    expect(events[2].stack).toMatch(/render failed[\s\S]*in Dashboard/);
    expect(events[2].time).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  // Forty hex digits: LONG_HEX masks runs of 32 or more, so the bare token is caught without the
  // word Token before it.
  const token = '9944b09199c62bcf9418ad846dd0e4bbdfc6ee4b';
  it.each([
    ['an Authorization header', `Authorization: Token ${token}`, token],
    ['the chat address', `ws://h/ws/thread/3/?Authorization=Token ${token}`, token],
    ['a token in words', `login failed for Token ${token}`, token],
    ['a bare token', `cached ${token} expired`, token],
    ['a password in JSON', '{"username":"a@b.c","password": "hunter2!"}', 'hunter2!'],
    ['a password in a form', 'username=a%40b.c&password=hunter2%21&x=1', 'hunter2'],
    ['an e-mail address', 'sign-in refused for amara.okafor@example.org', 'okafor'],
    ['a new password', '{"new_password1":"Tr0ub4dor"}', 'Tr0ub4dor'],
    ['an answer value', '{"form_input_field":"3","value":"Red, Blue","type":"select"}', 'Red'],
    ['a numeric answer', '{"value": 4217, "type": "number"}', '4217'],
    ['a chat message', '{"message_type":"text","comment":"meet at 9"}', 'meet at 9'],
    [
      'a quoted answer in an error',
      'The answer "file:///x/IMG_1.jpg" is not a local file',
      'IMG_1',
    ],
  ])('never receives %s', (_what, text, secret) => {
    logger.e(text);
    // The second route adds a stack, which usually repeats the error's message and so needs the
    // same redaction.
    reportError(new Error(text), 'upload');
    expect(events).toHaveLength(2);
    for (const event of events) {
      expect(event.message).not.toContain(secret);
      expect(event.stack ?? '').not.toContain(secret);
    }
  });

  it('is silent without a sink, and a failing sink does not throw', () => {
    setLogSink(null);
    expect(() => logger.e('x')).not.toThrow();
    setLogSink({
      record: () => {
        throw new Error('reporter down');
      },
    });
    // toSink swallows what the reporter throws, so reporting an error cannot raise another.
    expect(() => reportError(new Error('x'), 'render')).not.toThrow();
    expect(events).toEqual([]);
  });
});
