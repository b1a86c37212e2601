import v8 from 'node:v8';
import vm from 'node:vm';

type Collect = (options?: { type?: string; execution?: string; flavor?: string }) => unknown;

let collect: Collect | undefined;

/** V8's collection function, from a context made while `--expose-gc` is set for a moment. */
function exposedCollect(): Collect {
  v8.setFlagsFromString('--expose-gc');
  try {
    return vm.runInNewContext('gc') as Collect;
  } finally {
    v8.setFlagsFromString('--no-expose-gc');
  }
}

/**
 * A full collection that also hands V8's spare pages back to the system (its "last resort"
 * kind, which shrinks the young generation too). Reading a large index leaves most of what it
 * allocated as garbage that V8 would otherwise keep, resident, until long after the start.
 * Node offers no call for this without `--expose-gc`.
 */
export function releaseLoadGarbage(): void {
  try {
    collect ??= (globalThis as { gc?: Collect }).gc ?? exposedCollect();
    collect({ type: 'major', execution: 'sync', flavor: 'last-resort' });
  } catch {
    // Only memory is at stake: the garbage goes at V8's own pace.
  }
}
