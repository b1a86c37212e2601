/*
 * Runs installCrashHandlers against a fake ErrorUtils placed on globalThis, so that errors can be
 * raised by hand and the hand-over to the earlier handler watched. The fake must be in place
 * before the install, which reads the global once and does nothing when it is missing.
 */
import type { ErrorInfo } from './analytics';
import { installCrashHandlers } from './crashHandlers';

type Handler = (error: unknown, isFatal?: boolean) => void;

// React Native's global handler, as the platform provides it.
function platformErrorUtils() {
  const previous = jest.fn<void, [unknown, boolean | undefined]>();
  // Starting with the mock makes `previous` the handler that the install finds and later passes
  // errors to.
  let handler: Handler = previous;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => {
      handler = next;
    },
  };
  const saved = (globalThis as any).ErrorUtils;
  (globalThis as any).ErrorUtils = errorUtils;
  return {
    previous,
    // Looks `handler` up at call time, so it reaches whichever handler was set last.
    raise: (error: unknown, isFatal?: boolean) => handler(error, isFatal),
    restore: () => {
      (globalThis as any).ErrorUtils = saved;
    },
  };
}

describe('the global handler on phones', () => {
  let platform: ReturnType<typeof platformErrorUtils>;
  beforeEach(() => {
    platform = platformErrorUtils();
  });
  afterEach(() => platform.restore());

  it('reports an error that is not fatal and hands it on at once', () => {
    const reports: [unknown, ErrorInfo][] = [];
    const uninstall = installCrashHandlers(async (error, info) => {
      reports.push([error, info]);
      // This report never settles, so the check on `previous` below shows that a non-fatal error
      // does not wait for it.
      await new Promise(() => undefined);
    });
    const error = new Error('soft');
    platform.raise(error, false);
    expect(reports).toEqual([[error, { source: 'global', fatal: false }]]);
    expect(platform.previous).toHaveBeenCalledWith(error, false);

    uninstall();
    platform.raise(error, false);
    expect(reports).toHaveLength(1);
  });

  it('lets a fatal error end the app only once its report has gone', async () => {
    let sent!: () => void;
    installCrashHandlers(() => new Promise<void>((resolve) => (sent = resolve)));
    const error = new Error('hard');
    platform.raise(error, true);
    await Promise.resolve();
    expect(platform.previous).not.toHaveBeenCalled();
    sent();
    // setImmediate runs after the pending promise callbacks, so the chain from `sent` to
    // `previous` has finished by then.
    await new Promise(setImmediate);
    expect(platform.previous).toHaveBeenCalledWith(error, true);
  });

  it('does not hold a fatal error for a report that never finishes', async () => {
    jest.useFakeTimers();
    try {
      installCrashHandlers(() => new Promise<void>(() => undefined));
      platform.raise(new Error('hard'), true);
      // Fires the 2000 ms timer, which wins the race because the report never settles.
      await jest.runAllTimersAsync();
      expect(platform.previous).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands the error on even when reporting throws', () => {
    installCrashHandlers(() => {
      // Thrown before any promise exists, so it is the try/catch around `report` that deals with
      // it, not the `.catch` on its result.
      throw new Error('no reporting');
    });
    platform.raise(new Error('soft'), false);
    expect(platform.previous).toHaveBeenCalledTimes(1);
  });
});
