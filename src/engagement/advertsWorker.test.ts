/*
 * Runs the advert loads against a real test server and checks the exact sequence of actions they
 * put, as well as the state they leave. Each test starts with a fresh server and store signed in
 * as a guest, and reads the store's action record through advertPuts. The set-up and tear-down
 * stand at the top level, so they also serve the last test, outside the describe block.
 */
import { loginGuest } from '../account/authenticationSlice';
import * as T from '../store/actionTypes';
import { recordAlerts } from '../testUtils/fakes';
import { startRealServer } from '../testUtils/realServer';
import { makeTestStore } from '../testUtils/testStore';
import {
  defaultAdvertsState,
  getAdvertsByPlacementLoad,
  getAdvertsByPlacementResult,
  getAdvertsMapLoad,
  sharedSlotAdvert,
} from './advertsSlice';
import { until } from '../testUtils/until';

let server: Awaited<ReturnType<typeof startRealServer>>;
let t: Awaited<ReturnType<typeof makeTestStore>>;
let alerts: ReturnType<typeof recordAlerts>;

/**
 * Reduces the record to pairs of type and first payload value. The _LOAD requests are left out,
 * while types ending in _LOADING pass the filter and stay.
 */
const advertPuts = () =>
  t.actions
    .filter((a) => a.type.startsWith('GET_ADVERTS') && !a.type.endsWith('_LOAD'))
    .map((a) => [a.type, Object.values(a.payload)[0]]);

beforeEach(async () => {
  alerts = recordAlerts();
  server = await startRealServer();
  t = await makeTestStore();
  t.store.dispatch(loginGuest());
  // The loads must not start before the guest token has arrived.
  await until(() => !!t.store.getState().authentication.authorisationToken, 'guest mode');
});
afterEach(async () => {
  alerts.restore();
  t.stop();
  await server.close();
});

const advert = expect.objectContaining({ id: expect.any(Number), image_url: expect.any(String) });

describe('advert loads against the server', () => {
  it('fills each slot with its placement’s advert, its loading flag around the request', async () => {
    t.store.dispatch(getAdvertsByPlacementLoad('homescreen'));
    t.store.dispatch(getAdvertsMapLoad('m_map_10'));
    // Six is three actions for each of the two loads: flag on, result, flag off.
    await until(() => advertPuts().length === 6, 'both loads');
    const puts = advertPuts();
    // The two loads may interleave, so the order is checked for each slot separately.
    expect(puts.filter(([type]) => type.includes('PLACEMENT'))).toEqual([
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, true],
      [T.GET_ADVERTS_BY_PLACEMENT_RESULT, [advert]],
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, false],
    ]);
    expect(puts.filter(([type]) => type.includes('MAP'))).toEqual([
      [T.GET_ADVERTS_MAP_LOADING, true],
      [T.GET_ADVERTS_MAP_RESULT, [advert]],
      [T.GET_ADVERTS_MAP_LOADING, false],
    ]);
    expect(sharedSlotAdvert(t.store.getState().advertsState)).toEqual(advert);
  });

  it('empties the slot without a word when the load fails', async () => {
    // Fills the slot beforehand, so that the test can tell an emptied slot from one never filled.
    t.store.dispatch(getAdvertsByPlacementResult([{ id: 3 }]));
    t.store.dispatch(getAdvertsByPlacementLoad('nowhere'));
    await until(() => !t.store.getState().advertsState.isRandomAdvertLoading, 'the load');
    // The slice drops the action that filled the slot above.
    expect(advertPuts().slice(1)).toEqual([
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, true],
      [T.GET_ADVERTS_BY_PLACEMENT_RESULT, undefined],
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, false],
    ]);
    expect(sharedSlotAdvert(t.store.getState().advertsState)).toBeUndefined();
    expect(alerts.shown).toHaveLength(0);
  });

  it('lets the later of two quick loads for the shared slot fill it', async () => {
    t.store.dispatch(getAdvertsByPlacementLoad('nowhere'));
    t.store.dispatch(getAdvertsByPlacementLoad('garage'));
    await until(() => !t.store.getState().advertsState.isRandomAdvertLoading, 'the load');
    // Both loads raise the flag, but only the later one puts a result and lowers it. Had the first
    // run to its end, an undefined result and a second lowering would stand in the list.
    expect(advertPuts()).toEqual([
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, true],
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, true],
      [T.GET_ADVERTS_BY_PLACEMENT_RESULT, [advert]],
      [T.GET_ADVERTS_BY_PLACEMENT_LOADING, false],
    ]);
  });
});

it('starts with no shared advert until the first load ends, and clears on sign-out', () => {
  expect(defaultAdvertsState).toEqual({
    randomAdvert: [],
    isRandomAdvertLoading: true,
    mapAdvert: [],
    isMapAdvertLoading: true,
  });
  // The list holds an advert here, but the default flag still says loading, so the slot counts as
  // empty.
  expect(sharedSlotAdvert({ ...defaultAdvertsState, randomAdvert: [{ id: 1 }] })).toBeUndefined();
  t.store.dispatch(getAdvertsByPlacementResult([{ id: 1 }]));
  t.store.dispatch({ type: T.LOGOUT, payload: {} });
  expect(t.store.getState().advertsState).toEqual(defaultAdvertsState);
});
