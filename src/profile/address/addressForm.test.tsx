/*
 * Tests the address form at two levels. The first tables call the model functions directly: how a
 * picked place becomes fields, and which part of the map is shown. The later tests render the form
 * through a search kit with a server behind it, type into the search field and pick a suggestion.
 * There a small host component plays the parent, holding the fields and recording every change the
 * form reports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import {
  FIELD_LATITUDE,
  FIELD_LINE_1,
  FIELD_LINE_2,
  FIELD_LONGITUDE,
  FIELD_NAME,
  FIELD_POSTCODE,
  type AddressFields,
} from '../addressFields';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importPostcodeDirectory } from '../../../server/src/imports/postcodeDirectory';
import { writeOnsFile } from '../../../server/src/imports/postcodeFixtures';
import { startSearchKit, type SearchKit } from '../../search/testKit';
import type { Place } from '../../ui/SuggestionRow';
import { AddressForm } from './AddressForm';
import { addressLines, addressMapRegion, fieldsForPlace } from './addressModel';

// The phone's map needs its native module: these tests draw our browser map, which has the same props.
jest.mock('../../ui/map/StationMap', () => require('../../ui/map/StationMap.web'));

/**
 * The name repeats the postcode and ends with the country, so the expected lines show that both
 * are dropped and only Manchester and Greater Manchester remain.
 */
const postcodePlace: Place = {
  display_name: 'M3 1AZ, Manchester, Greater Manchester, England, United Kingdom',
  lat: '53.4839',
  lon: '-2.2519',
  address: { postcode: 'M3 1AZ', town: 'Manchester' },
};

describe('picking a place', () => {
  // Each row gives a place and the fields it must produce. A house number is joined to its street,
  // so "10, Downing Street" becomes "10 Downing Street", and the parts left over go into the
  // second line. A coordinate of one character, such as "5", or an empty one counts as missing. A
  // name that is not a string gives empty lines.
  it.each([
    [
      'a postcode area',
      postcodePlace,
      {
        [FIELD_POSTCODE]: 'M3 1AZ',
        [FIELD_LINE_1]: 'Manchester',
        [FIELD_LINE_2]: 'Greater Manchester',
        [FIELD_LATITUDE]: 53.4839,
        [FIELD_LONGITUDE]: -2.2519,
      },
    ],
    [
      'a street address with its house number',
      {
        display_name:
          '10, Downing Street, Westminster, London, Greater London, England, SW1A 2AA, United Kingdom',
        lat: '51.5034',
        lon: '-0.1276',
        address: { postcode: 'SW1A 2AA' },
      },
      {
        [FIELD_POSTCODE]: 'SW1A 2AA',
        [FIELD_LINE_1]: '10 Downing Street',
        [FIELD_LINE_2]: 'Westminster, London, Greater London',
      },
    ],
    [
      'a town without postcode, whose coordinates are one character or none',
      { display_name: 'Oldham, Greater Manchester, England', lat: '5', lon: '', address: {} },
      {
        [FIELD_POSTCODE]: undefined,
        [FIELD_LINE_1]: 'Oldham',
        [FIELD_LINE_2]: 'Greater Manchester',
        [FIELD_LATITUDE]: undefined,
        [FIELD_LONGITUDE]: undefined,
      },
    ],
    [
      'an answer with odd values',
      { display_name: 42 as unknown as string, lat: 'north', lon: undefined },
      { [FIELD_POSTCODE]: undefined, [FIELD_LINE_1]: '', [FIELD_LINE_2]: '' },
    ],
  ])('fills the fields from %s and keeps the name', (_, place, expected) => {
    // Starts with an old postcode and latitude, so that a value left over from the previous
    // address would show up. The name belongs to the member and must survive the pick.
    const before: AddressFields = {
      [FIELD_NAME]: 'Home',
      [FIELD_POSTCODE]: 'OLD 1',
      [FIELD_LATITUDE]: 1,
    };
    const after = fieldsForPlace(before, place);
    expect(after).toMatchObject({ [FIELD_NAME]: 'Home', ...expected });
    // An expected undefined means the old value has to go: picking Oldham, which has no postcode,
    // must not leave "OLD 1" behind.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(after[key as keyof AddressFields]).toBeUndefined();
    }
  });

  it('drops a postcode written without its space from the lines', () => {
    // The postcode is recognised although LS11AA and LS1 1AA differ by a space. With the country
    // gone too, nothing is left for the second line, which is an empty string and not undefined.
    expect(addressLines('Leeds, LS11AA, United Kingdom', 'LS1 1AA')).toEqual(['Leeds', '']);
  });
});

describe('map region', () => {
  // Half as wide as it is high, which is why the expected longitude span is half the latitude
  // span.
  const window = { width: 390, height: 780 };
  // Missing or empty coordinates fall back to a fixed centre. The span depends on the pick alone:
  // saved coordinates keep the wide 5, with 2.5 across, and a picked place zooms in to 0.1, with
  // 0.05 across.
  it.each([
    ['no coordinates, nothing picked', {}, false, 51.509865, -0.118092, 5],
    [
      'empty coordinates',
      { [FIELD_LATITUDE]: '' as unknown as number },
      false,
      51.509865,
      -0.118092,
      5,
    ],
    [
      'saved coordinates',
      { [FIELD_LATITUDE]: 53.48, [FIELD_LONGITUDE]: -2.25 },
      false,
      53.48,
      -2.25,
      5,
    ],
    [
      'a picked place',
      { [FIELD_LATITUDE]: 53.48, [FIELD_LONGITUDE]: -2.25 },
      true,
      53.48,
      -2.25,
      0.1,
    ],
  ])('with %s', (_, fields, picked, latitude, longitude, span) => {
    expect(addressMapRegion(fields as AddressFields, picked, window)).toEqual({
      latitude,
      longitude,
      latitudeDelta: span,
      longitudeDelta: span / 2,
    });
  });
});

describe('address form', () => {
  let kit: SearchKit;

  /** Renders with the store, then lets the icon fonts finish loading. */
  async function show(ui: ReactElement) {
    const view = kit.render(ui);
    await act(async () => undefined);
    return view;
  }
  beforeEach(async () => {
    // A new kit for each test, so a postcode directory imported by one does not change the search
    // results of another.
    kit = await startSearchKit();
  });
  afterEach(() => kit.stop());

  // The form does not keep the fields itself, so something has to feed each change back in;
  // without that, an edit would never appear on screen. The two arrays let a test read what was
  // reported and in which order.
  function Host({
    seen,
    saveButton = [],
    isNameEnabled,
  }: {
    seen: AddressFields[];
    saveButton?: boolean[];
    isNameEnabled?: boolean;
  }) {
    // A postcode is there from the start, so tests can tell whether an edit keeps it and a pick
    // replaces it.
    const [fields, setFields] = useState<AddressFields>({ [FIELD_POSTCODE]: 'OL1 1AA' });
    return (
      <AddressForm
        fields={fields}
        isNameEnabled={isNameEnabled}
        onFieldsChange={(next) => {
          seen.push(next);
          setFields(next);
        }}
        onShowSaveButton={(show) => saveButton.push(show)}
      />
    );
  }

  it('has rows for the lines, a name row only when asked, and edits a row in place', async () => {
    const seen: AddressFields[] = [];
    const { unmount } = await show(<Host seen={seen} />);
    expect(screen.getByText('Postcode')).toBeTruthy();
    expect(screen.getByText('Address Line 1')).toBeTruthy();
    expect(screen.getByText('Address Line 2')).toBeTruthy();
    expect(screen.queryByText('Alert name')).toBeNull();
    // The first form is removed before the second is drawn, so the queries below find only the one
    // with the name row.
    unmount();
    await show(<Host seen={seen} isNameEnabled />);
    // Pressing the row's text turns it into an input with the same label, which is why the next
    // line searches by label.
    fireEvent.press(screen.getByText('Add your Alert name'));
    fireEvent.changeText(screen.getByLabelText('Add your Alert name'), 'Home');
    // Editing one row reports the whole set of fields, with the postcode unchanged.
    expect(seen.at(-1)).toEqual({ [FIELD_POSTCODE]: 'OL1 1AA', [FIELD_NAME]: 'Home' });
  });

  it('keeps searching after the field is left without a pick, and ends with a pick', async () => {
    const seen: AddressFields[] = [];
    const saveButton: boolean[] = [];
    await show(<Host seen={seen} saveButton={saveButton} />);
    expect(screen.getByTestId('station-map')).toBeTruthy();
    // The map is there without coordinates, but carries no position marker.
    expect(screen.queryByLabelText('Position')).toBeNull();

    const field = screen.getByTestId('address-search-input');
    fireEvent(field, 'focus');
    // Focusing the field hides the save button and puts the search picture in place of the rows
    // and the map.
    expect(saveButton).toEqual([false]);
    expect(screen.queryByTestId('address-rows')).toBeNull();
    expect(screen.getByTestId('address-search-picture')).toBeTruthy();
    expect(screen.queryByTestId('station-map')).toBeNull();
    fireEvent.changeText(field, 'M3 1AZ');
    fireEvent(field, 'blur');
    // Leaving the field brings the save button back, yet the search view stays open, so the
    // suggestions can still be picked.
    expect(saveButton).toEqual([false, true]);
    expect(screen.queryByTestId('address-rows')).toBeNull();
    expect(screen.getByTestId('address-search-picture')).toBeTruthy();

    // Suggestions come from the server after a while, so the test waits up to 5 seconds for the
    // first one.
    fireEvent.press(await screen.findByTestId('suggestion-0', undefined, { timeout: 5000 }));
    // One digit of precision allows a difference below 0.05 degrees, so the test does not hang on
    // the exact point the search returns.
    expect(seen.at(-1)).toMatchObject({
      [FIELD_POSTCODE]: 'M3 1AZ',
      [FIELD_LINE_1]: 'Manchester',
      [FIELD_LATITUDE]: expect.closeTo(53.48, 1),
      [FIELD_LONGITUDE]: expect.closeTo(-2.25, 1),
    });
    expect(screen.getByTestId('address-rows')).toBeTruthy();
    expect(screen.getByText('M3 1AZ')).toBeTruthy();
    // Nothing is laid out in the test renderer, so the map is told its size by hand before the
    // marker is looked for.
    fireEvent(screen.getByTestId('station-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    expect(screen.getByLabelText('Position')).toBeTruthy();
  });

  // The third column says whether the postcode directory is imported first. Full postcodes are
  // filled in their standard form, so "m1 1ae" becomes "M1 1AE", and an approximate one is filled
  // without the remark in its label. A sector or a town is no full postcode and leaves the field
  // undefined.
  it.each([
    ['a postcode of the directory', 'm1 1ae', true, /^M1 1AE, Manchester/, 'M1 1AE'],
    ['an approximate postcode', 'SW1A 1AA', false, /^SW1A 1AA \(approximate\), London/, 'SW1A 1AA'],
    ['a sector', 'SW1A 1', true, /^SW1A 1, London/, undefined],
    ['a town', 'Stockport', false, /^Stockport, Greater Manchester/, undefined],
  ])('picking %s fills the postcode from it, or leaves it empty', async (...args) => {
    // The first element only serves the test's title and is skipped.
    const [, query, directory, label, postcode] = args;
    if (directory) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tankwise-form-'));
      // The import is awaited before the folder is removed, because the file must exist until it
      // has been read into the database.
      await importPostcodeDirectory(kit.server.app.db, [writeOnsFile(dir)], Date.now());
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const seen: AddressFields[] = [];
    await show(<Host seen={seen} />);
    const field = screen.getByTestId('address-search-input');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, query);
    fireEvent.press(await screen.findByText(label, undefined, { timeout: 5000 }));
    // For a sector or a town, undefined also shows that the host's starting OL1 1AA has been
    // cleared.
    expect(seen.at(-1)?.[FIELD_POSTCODE]).toBe(postcode);
  });

  it('says "No places found" when the search finds nothing', async () => {
    await show(<Host seen={[]} />);
    const field = screen.getByTestId('address-search-input');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'ZZ9 9ZZ');
    expect(await screen.findByText('No places found', undefined, { timeout: 5000 })).toBeTruthy();
    // A later search that does find something has to remove the message. Its result is awaited
    // first, because queryByText looks only once and would otherwise judge the screen before the
    // answer is in.
    fireEvent.changeText(field, 'Stockport');
    await screen.findByText(/^Stockport, Greater Manchester/, undefined, { timeout: 5000 });
    expect(screen.queryByText('No places found')).toBeNull();
  });
});
