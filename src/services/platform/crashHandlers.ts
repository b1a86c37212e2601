import type { ErrorInfo } from './analytics';

type Report = (error: unknown, info: ErrorInfo) => Promise<void>;

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
};

// A fatal error ends the app once the platform's handler runs: give the report this long first.
const FATAL_REPORT_WAIT_MS = 2000;

/** Reports every error that reaches React Native's global handler, then hands it on. */
export function installCrashHandlers(report: Report): () => void {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils) return () => undefined;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    let sent: Promise<void>;
    try {
      sent = report(error, { source: 'global', fatal: Boolean(isFatal) }).catch(() => undefined);
    } catch {
      sent = Promise.resolve();
    }
    if (!isFatal) {
      previous(error, isFatal);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, FATAL_REPORT_WAIT_MS);
    });
    void Promise.race([sent, wait]).then(() => {
      clearTimeout(timer);
      previous(error, isFatal);
    });
  });
  return () => errorUtils.setGlobalHandler(previous);
}
