/*
 * Checks the web handlers without real page events: addEventListener and removeEventListener are
 * swapped for versions that record listeners in a map by event type, and the test calls those
 * listeners with plain objects. The map is emptied before each test and the page's own methods are
 * put back after it.
 */
import type { ErrorInfo } from './analytics';
import { installCrashHandlers as installWebCrashHandlers } from './crashHandlers.web';

describe('the page handlers on the web', () => {
  // The page's own event target.
  const listeners = new Map<string, (event: any) => void>();
  const page = window as any;
  const saved = { add: page.addEventListener, remove: page.removeEventListener };
  beforeEach(() => {
    listeners.clear();
    page.addEventListener = (type: string, listener: (event: any) => void) =>
      listeners.set(type, listener);
    page.removeEventListener = (type: string) => listeners.delete(type);
  });
  afterEach(() => {
    page.addEventListener = saved.add;
    page.removeEventListener = saved.remove;
  });

  it('reports uncaught errors and rejected promises that nobody waited for', () => {
    const reports: [unknown, ErrorInfo][] = [];
    const uninstall = installWebCrashHandlers(async (error, info) => {
      reports.push([error, info]);
    });
    const error = new Error('page');
    listeners.get('error')!({ error, message: 'page' });
    // A null error and an empty message fall through both defaults, which gives the 'Script error'
    // expected below.
    listeners.get('error')!({ error: null, message: '' });
    listeners.get('unhandledrejection')!({ reason: 'refused' });
    expect(reports[0]).toEqual([error, { source: 'global', fatal: false }]);
    expect((reports[1][0] as Error).message).toBe('Script error');
    expect(reports[2]).toEqual(['refused', { source: 'unhandledrejection', fatal: false }]);

    uninstall();
    // Both event types must be gone from the map once uninstall has run.
    expect([...listeners.keys()]).toEqual([]);
  });
});
