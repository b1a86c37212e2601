/*
 * Checks that a search for "Newcastle" lists the place nearer the search centre first, once by
 * dispatching the search and once by typing into the address form. The centre is the last station
 * search's, else the phone's position. `searchPlaces` reads it from the store as it builds the
 * action, so each case sets it up before searching. The reducer keeps the answer's order, so the
 * first row reflects what the request asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { AddressFields } from '../../profile/addressFields';
import { AddressForm } from '../../profile/address/AddressForm';
import { stationSearchAt } from '../../search/stationsSlice';
import { MANCHESTER, startSearchKit, until, type SearchKit } from '../../search/testKit';
import * as T from '../../store/actionTypes';
import { isCurrentLocation, searchPlaces, type Place } from './suggestionsSlice';

// The phone's map needs its native module: the form draws our browser map, which has the same props.
jest.mock('../../ui/map/StationMap', () => require('../../ui/map/StationMap.web'));

const BELFAST = { latitude: 54.597, longitude: -5.93 };
const COUNTY_DOWN = /^Newcastle, County Down, Northern Ireland/;
const TYNE = /^Newcastle upon Tyne, /;

let kit: SearchKit;
afterEach(() => kit?.stop());

/**
 * Returns only once the centre is in the store: a place search built sooner would take its viewbox
 * from the phone's position, or have none.
 */
async function searchedAt(kit: SearchKit, centre: typeof BELFAST) {
  kit.t.store.dispatch(stationSearchAt({ ...centre }));
  await until(
    () => kit.t.store.getState().stationsState.searchCoords?.latitude === centre.latitude,
    'the station search',
  );
}

describe('the location search bar', () => {
  it.each([
    ['a phone in Belfast', BELFAST, undefined, COUNTY_DOWN],
    ['a phone in Manchester', MANCHESTER, undefined, TYNE],
    ['no position, a search at Belfast', null, BELFAST, COUNTY_DOWN],
    ['a phone in Belfast, a search at Manchester', BELFAST, MANCHESTER, TYNE],
    ['a phone in Manchester, a search at Belfast', MANCHESTER, BELFAST, COUNTY_DOWN],
  ])('lists the nearer Newcastle first with %s', async (_, position, searched, first) => {
    kit = await startSearchKit({ position, stations: false });
    if (searched) await searchedAt(kit, searched);
    // Counted before the dispatch, so that suggestions stored earlier can't end the wait below.
    const before = kit.count(T.STORE_SUGGESTIONS);
    kit.t.store.dispatch(searchPlaces('Newcastle') as never);
    await until(() => kit.count(T.STORE_SUGGESTIONS) > before, 'the places');
    // With a known position the current-location entry sits at index 0, so it is dropped to leave
    // the first real place there.
    const places = kit.t.store
      .getState()
      .suggestionsState.suggestions.filter((place: Place) => !isCurrentLocation(place));
    expect(places[0]?.display_name).toMatch(first);
  });
});

describe('the address form', () => {
  function Host() {
    const [fields, setFields] = useState<AddressFields>({});
    return (
      <AddressForm fields={fields} onFieldsChange={setFields} onShowSaveButton={() => undefined} />
    );
  }

  it.each([
    ['Belfast', BELFAST, COUNTY_DOWN],
    ['Manchester', MANCHESTER, TYNE],
  ])('lists the nearer Newcastle first from %s', async (_, position, first) => {
    kit = await startSearchKit({ position, stations: false });
    kit.render(<Host />);
    await act(async () => undefined);
    const field = screen.getByTestId('address-search-input');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'Newcastle');
    const row = await screen.findByTestId('suggestion-0', undefined, { timeout: 5000 });
    expect(row).toHaveTextContent(first);
  });
});
