/** Waits in 10 ms steps until `check` holds; `step` lets screen tests wait inside `act`. */
export async function until(
  check: () => boolean,
  what: string,
  { tries = 400, step = (wait: () => Promise<void>) => wait() } = {},
) {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await step(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error(`${what} did not happen`);
}
