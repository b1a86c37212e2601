/*
 * Checks the pure helpers of the profile model together with the reducers of the profile and
 * price-alert slices. No store or server is involved: helpers are called directly, and reducers
 * are fed a state and an action, with undefined standing for the initial state. Much of it pins
 * down how absent values, and the texts "undefined" and "null", are treated.
 */
import { FIELD_NAME } from './addressFields';
import {
  hasPriceAlerts,
  priceAlertReducer,
  priceAlertsFiltersUpdate,
  priceAlertsItemCreate,
  priceAlertsItemEdit,
  priceAlertsLoadingResult,
} from './priceAlertSlice';
import { editValue, fillEditState, frequencyChoice, fullName, joinAddress } from './profileModel';
import {
  profileContributionsRemovalResult,
  selectedProfileReducer,
  setTermsAccepted,
} from './profileSlice';

describe('edit state', () => {
  test.each<[unknown, unknown]>([
    [undefined, ''],
    [null, ''],
    ['undefined', ''],
    ['null', ''],
    ['', ''],
    ['Kim', 'Kim'],
    [0, 0],
    [false, false],
  ])('%p is held as %p', (stored, held) => {
    // toBe tells 0 and false from the empty string, so a helper that blanked every falsy value
    // would fail here.
    expect(editValue(stored)).toBe(held);
  });

  test('is filled with every key, and stays empty without a profile', () => {
    // Subscriptions alone are not enough: without a profile there is no edit state at all.
    expect(fillEditState(undefined, { frequency: 1 })).toBeUndefined();
    expect(fillEditState({ user_name: 'null', id: 3 }, undefined)).toEqual({
      profileFields: {
        user_name: '',
        user_first_name: '',
        user_last_name: '',
        user_email: '',
        user_phone: '',
        user_dob: '',
        terms_conditions: '',
        id: 3,
      },
      subscriptionsFields: {
        frequency: '',
        receive_newsletter: '',
        receive_surveys: '',
        receive_announcements: '',
        receive_alerts: '',
        user_email: '',
      },
    });
  });

  test('names and addresses leave out "undefined", "null" and empty parts', () => {
    // The separating space stays even when a part is empty, hence "Kim " with a trailing space.
    expect(fullName({ user_first_name: 'Kim', user_last_name: 'undefined' })).toBe('Kim ');
    expect(fullName(undefined)).toBe(' ');
    // Parts are trimmed before the empty ones are dropped, so " M1 1AE " loses its spaces and
    // "null" leaves no stray comma.
    expect(joinAddress('1 High St', 'null', undefined, ' M1 1AE ')).toBe('1 High St, M1 1AE');
  });
});

test.each<[unknown, string]>([
  [1, 'Daily'],
  [5, 'Every weekday'],
  ['6', 'Fortnightly'],
  ['', 'Daily'],
  [undefined, 'Daily'],
  [0, 'Daily'],
  [99, 'Daily'],
])('frequency %p shows as %p', (value, label) => {
  // Values are compared as text, so "6" finds the choice 6. A value that matches nothing, such as
  // 0 or 99, falls back to the first choice.
  expect(frequencyChoice(value).label).toBe(label);
});

test.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  [{}, false],
  [{ 12: { address: {} } }, true],
])('alerts %p let the price-alert switch change: %p', (alerts, allowed) => {
  expect(hasPriceAlerts(alerts as any)).toBe(allowed);
});

describe('slices', () => {
  test('a removal takes every record of that review, and only after the answer', () => {
    const state = selectedProfileReducer(
      {
        ...selectedProfileReducer(undefined, { type: '@init' }),
        contributions: [{ reviews_id: 7 }, { reviews_id: 8 }, { reviews_id: '7' }],
      },
      profileContributionsRemovalResult(7),
    );
    // The record with the text id "7" goes as well, though the action carries the number 7.
    expect(state.contributions).toEqual([{ reviews_id: 8 }]);
    // Removing from contributions that were never loaded leaves an empty list, not undefined.
    const empty = selectedProfileReducer(undefined, profileContributionsRemovalResult(7));
    expect(empty.contributions).toEqual([]);
  });

  test('accepted terms mark a loaded profile only', () => {
    const none = selectedProfileReducer(undefined, setTermsAccepted());
    expect(none.profile).toBeUndefined();
    const loaded = selectedProfileReducer(
      { ...none, profile: { terms_conditions: false, user_name: 'kim' } },
      setTermsAccepted(),
    );
    expect(loaded.profile).toEqual({ terms_conditions: true, user_name: 'kim' });
  });

  test('alerts made on the phone get distinct keys; edits of unknown keys change nothing', () => {
    let state = priceAlertReducer(undefined, priceAlertsItemCreate({ [FIELD_NAME]: 'A' }));
    state = priceAlertReducer(state, priceAlertsItemCreate({ [FIELD_NAME]: 'B' }));
    const keys = Object.keys(state.alerts);
    expect(keys).toHaveLength(2);
    expect(state.alerts[keys[0]]).toEqual({
      address: { [FIELD_NAME]: 'A' },
      filters: { fuel: 2, distanceRange: 5, sortBy: 'price', brands: [] },
    });
    // toBe compares references: an unknown key must return the very same state object, not an
    // equal copy.
    expect(priceAlertReducer(state, priceAlertsItemEdit({ [FIELD_NAME]: 'C' }, 'nope'))).toBe(
      state,
    );
    expect(priceAlertReducer(state, priceAlertsFiltersUpdate('nope', { fuel: 5 }))).toBe(state);
    // A failed load empties the list, even though two alerts were held before it.
    expect(
      priceAlertReducer(state, priceAlertsLoadingResult({ error: { code: 999 } })).alerts,
    ).toEqual({});
  });
});
