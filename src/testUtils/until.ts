/**
 * Waits in 10 ms steps until `check` holds, for `tries` steps and at least 20 s, so that a busy
 * machine's slow timers do not end the wait early; `step` lets screen tests wait inside `act`.
 */
export async function until(
  check: () => boolean,
  what: string,
  { tries = 400, step = (wait: () => Promise<void>) => wait() } = {},
) {
  const deadline = Date.now() + 20_000;
  for (let i = 0; i < tries || Date.now() < deadline; i++) {
    if (check()) return;
    await step(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error(`${what} did not happen`);
}
