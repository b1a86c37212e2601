/*
 * Tells apart the two ways a lazy screen can fail inside CrashBoundary. A failed fetch must show
 * the network alert and recover through "Try again", without the crash page or a logged error; a
 * fault thrown while the screen draws must reach the crash page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NETWORK_ERROR_MESSAGE } from '../services/helpers';
import { analytics, createMemoryAnalytics } from '../services/platform/analytics';
import { CRASH_TITLE, CrashBoundary } from '../shell/CrashBoundary';
import { lazyScreen } from './lazyScreen';
import { TRY_AGAIN } from './NetworkFailure';
import { Text } from './Text';

function Leaderboard({ week }: { week: string }) {
  return <Text>{`Leaderboard of ${week}`}</Text>;
}

/** A screen whose fetches fail the given number of times before the code comes. */
function screenFailing(times: number) {
  // An object rather than a number, so that the tests read the live count after each retry.
  const fetches = { count: 0 };
  const Screen = lazyScreen<{ week: string }>(async () => {
    fetches.count += 1;
    if (fetches.count <= times) throw new TypeError('Failed to fetch');
    return Leaderboard;
  });
  return { Screen, fetches };
}

beforeEach(() => {
  analytics.port = createMemoryAnalytics();
  // React reports errors caught by a boundary on the console; they are expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it.each([1, 2])(
  'a fetch that fails %i time(s) shows the network alert, and "Try again" fetches it again',
  async (times) => {
    const { Screen, fetches } = screenFailing(times);
    render(
      <CrashBoundary>
        <Screen week="this week" />
      </CrashBoundary>,
    );
    for (let attempt = 1; attempt <= times; attempt += 1) {
      // With `times` 2, fetches 1 and 2 fail and each needs a press; the third brings the screen,
      // so the count ends at 3.
      await waitFor(() => expect(fetches.count).toBe(attempt));
      await screen.findByText(NETWORK_ERROR_MESSAGE);
      expect(screen.queryByText(CRASH_TITLE)).toBeNull();
      fireEvent.press(screen.getByText(TRY_AGAIN));
    }
    await screen.findByText('Leaderboard of this week');
    expect(fetches.count).toBe(times + 1);
    expect((analytics.port as ReturnType<typeof createMemoryAnalytics>).errors).toHaveLength(0);
  },
);

it('leaves a fault of the screen itself to the crash page', async () => {
  function Broken(): never {
    // The same error class as the failed fetch above: the type alone must not bring up the network
    // alert.
    throw new TypeError('price is undefined');
  }
  const Screen = lazyScreen(async () => Broken);
  render(
    <CrashBoundary>
      <Screen />
    </CrashBoundary>,
  );
  await screen.findByText(CRASH_TITLE);
  expect(screen.queryByText(NETWORK_ERROR_MESSAGE)).toBeNull();
});
