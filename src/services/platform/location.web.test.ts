/*
 * Runs the browser's location port against a fake `navigator`. The port looks the global up on
 * each call, so a test can replace it after the import.
 */
import { location } from './location.web';

describe("the browser's location", () => {
  // Put back after each test, or deleted if there was none; `configurable: true` on the fake is
  // what allows that.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as any).navigator;
  });
  const browser = (geolocation: unknown, state = 'prompt') =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation, permissions: { query: async () => ({ state }) } },
      configurable: true,
    });
  // Answers synchronously through one of the two callbacks, so no test waits for a real timeout.
  const answering = (answer: (ok: (p: unknown) => void, fail: (e: unknown) => void) => void) => ({
    getCurrentPosition: answer,
  });
  const found = { coords: { latitude: 53.5, longitude: -2.2, accuracy: 20 }, timestamp: 7 };

  it('reads the position, and the permission without asking', async () => {
    browser(
      answering((ok) => ok(found)),
      'granted',
    );
    expect(await location.port.checkPermission()).toBe(true);
    expect(await location.port.latestPosition(100)).toMatchObject({
      latitude: 53.5,
      longitude: -2.2,
      timestamp: 7,
    });
  });

  // Code 3 still counts as granted, as only code 1 is a refusal. `checkPermission` stays false in
  // both rows because the fake's state is 'prompt'.
  it.each([
    ['a refusal', { code: 1 }, false],
    ['no fix in time', { code: 3 }, true],
  ])('takes %s as the answer to asking', async (_, error, granted) => {
    browser(answering((_ok, fail) => fail(error)));
    expect(await location.port.requestPermission()).toBe(granted);
    expect(await location.port.latestPosition(100)).toBeUndefined();
    expect(await location.port.checkPermission()).toBe(false);
  });

  it('has no position where the browser has no location', async () => {
    browser(undefined);
    expect(await location.port.latestPosition(100)).toBeUndefined();
    expect(await location.port.requestPermission()).toBe(false);
  });
});
