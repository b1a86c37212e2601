import v8 from 'node:v8';
import vm from 'node:vm';

type Collect = (options?: { type?: string; execution?: string; flavor?: string }) => unknown;

let collect: Collect | undefined;

/**
 * A full collection that also hands V8's spare pages back to the system (its "last resort"
 * kind, which shrinks the young generation too). Reading a large index leaves most of what it
 * allocated as garbage that V8 would otherwise keep, resident, until long after the start.
 * Node offers no call for this without `--expose-gc`, so the flag is set for a moment.
 */
export function releaseLoadGarbage(): void {
  try {
    collect ??=
      (globalThis as { gc?: Collect }).gc ??
      (() => {
        v8.setFlagsFromString('--expose-gc');
        return vm.runInNewContext('gc') as Collect;
      })();
    collect({ type: 'major', execution: 'sync', flavor: 'last-resort' });
  } catch {
    // Only memory is at stake: the garbage goes at V8's own pace.
  }
}
