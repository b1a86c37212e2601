/*
 * Checks which view `chooseMainView` picks, first with hand-written states and plain numbers as
 * times, then with the real reducer and `runTime` while the phone's clock jumps back.
 */
import {
  markUpdatedDefaultFilters,
  markUpdatedFacilityList,
  resourcesReducer,
} from '../search/resourcesSlice';
import { runTime } from '../services/runTime';
import { chooseMainView } from './startupLoads';

/**
 * Load times in the table are read against this start: 1200 and 1500 count as loaded in this run,
 * 900 and the default 0 do not.
 */
const start = 1000;
const state = (auth: object, resources = { filtersUpdated: 0, facilitiesUpdated: 0 }) => ({
  authentication: { signUpRequired: false, ...auth },
  resources,
});

test.each([
  [
    'signed out, whatever the loads',
    state({}, { filtersUpdated: 2000, facilitiesUpdated: 2000 }),
    'signIn',
  ],
  ['signing up', state({ authorisationToken: 't', signUpRequired: true }), 'signUp'],
  [
    'a guest waits for the facilities only',
    state({ authorisationToken: 't' }, { filtersUpdated: 0, facilitiesUpdated: 1500 }),
    'main',
  ],
  ['a guest before the facilities', state({ authorisationToken: 't' }), 'loading'],
  [
    'a member waits for the filters too',
    state({ authorisationToken: 't', userId: 4 }, { filtersUpdated: 0, facilitiesUpdated: 1500 }),
    'loading',
  ],
  [
    'a member once both loaded',
    state(
      { authorisationToken: 't', userId: 4 },
      { filtersUpdated: 1200, facilitiesUpdated: 1500 },
    ),
    'main',
  ],
  [
    'loads of an earlier run do not count',
    state({ authorisationToken: 't', userId: 4 }, { filtersUpdated: 900, facilitiesUpdated: 900 }),
    'loading',
  ],
])('%s', (_name, given, view) => {
  // The table types its sign-in part as a bare object, so the cast is needed to pass it on.
  expect(chooseMainView(given as any, start)).toBe(view);
});

test('a phone clock set back by hours after the start does not hold the loading screen', () => {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 24, 22, 30));
  try {
    const startTime = runTime();
    // The clock now reads 37 hours 15 minutes before the start. Load times taken from Date.now
    // would lie below `startTime`, and the answer would stay 'loading'.
    clock.mockReturnValue(Date.UTC(2026, 11, 23, 9, 15));
    let resources = resourcesReducer(undefined, markUpdatedDefaultFilters());
    resources = resourcesReducer(resources, markUpdatedFacilityList());
    const member = { authorisationToken: 't', signUpRequired: false, userId: 4 };
    // A load stamped with the very same time as the start also counts, since only a start later
    // than the stamp means 'loading'.
    expect(chooseMainView({ authentication: member, resources }, startTime)).toBe('main');
  } finally {
    clock.mockRestore();
  }
});
