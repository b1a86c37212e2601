import type { ErrorInfo } from './analytics';

type Report = (error: unknown, info: ErrorInfo) => Promise<void>;

/** Reports the page's uncaught errors and rejected promises that nobody waited for. */
export function installCrashHandlers(report: Report): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const send = (error: unknown, info: ErrorInfo) => {
    try {
      report(error, info).catch(() => undefined);
    } catch {
      // Reporting never adds a failure of its own.
    }
  };
  const onError = (event: ErrorEvent) =>
    send(event.error ?? new Error(event.message || 'Script error'), {
      source: 'global',
      fatal: false,
    });
  const onRejection = (event: PromiseRejectionEvent) =>
    send(event.reason, { source: 'unhandledrejection', fatal: false });
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}
