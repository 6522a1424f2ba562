/*
 * Calls the installed global handler directly to follow one error through redaction into the sink
 * and on to the earlier handler.
 */
import { configureLogging, setLogSink, type LogEvent } from './logging_utils';
import { reinstallForTesting, reportUncaughtErrors } from './uncaught_errors';

it('hands an uncaught error to the log sink, then to the handler that was there', () => {
  // Turning console output off does not stop the sink.
  configureLogging({ enabled: false });
  const events: LogEvent[] = [];
  const before = ErrorUtils.getGlobalHandler();
  const previous = jest.fn();
  // Must precede the install, which captures the current handler as the one to call next.
  ErrorUtils.setGlobalHandler(previous);
  setLogSink({ record: (event) => events.push(event) });
  try {
    reinstallForTesting();
    reportUncaughtErrors();
    reportUncaughtErrors(); // once only
    const error = new TypeError('x is undefined in {"password":"hunter2"}');
    ErrorUtils.getGlobalHandler()(error, true);
    // A second install would wrap the first and record the error twice.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ level: 'error' });
    expect(events[0].message).toMatch(/^fatal: TypeError: x is undefined/);
    expect(JSON.stringify(events)).not.toContain('hunter2');
    expect(previous).toHaveBeenCalledWith(error, true);
  } finally {
    setLogSink(null);
    configureLogging({ enabled: true });
    ErrorUtils.setGlobalHandler(before);
  }
});
