/*
 * Checks the way from raw server records to stations, the choice of a search centre, the age at
 * which results need a reload, and how the stations reducer joins pages. The mapping tests feed in
 * both good and odd records, because the mapper is meant to give empty values instead of throwing.
 * The reducer tests run real actions through it in the order a search would send them.
 */
import { coordinateText } from '../services/numberText';
import * as T from '../store/actionTypes';
import { isStationListUpdateRequired, mapStation, mapStations, searchCentre } from './stationModel';
import {
  defaultStationsState,
  stationListLoading,
  stationListResult,
  stationsReducer,
} from '../search/stationsSlice';

/**
 * Serves both mappers: the list one reads `fuel` and the `price` flag, the details one reads
 * `unleaded`, `diesel` and the other fuel fields. The longitude and the diesel price are texts, so
 * the conversion to numbers is covered too.
 */
const record = {
  idstation: 7,
  name: 'Shell Deansgate',
  fuel_brand: 2,
  address1: '1 Deansgate',
  town: 'Manchester',
  postcode: 'M3 1AZ',
  lat: 53.48,
  lng: '-2.25',
  Monday: '24 hours',
  distance_in_miles_from_given_coords: 1.25,
  fuel: { price: 1459, date: '2026-12-22T10:00:00.000Z', user: 'driver42' },
  price: 1,
  reviews: { avg_rating: 4.5, count: 3 },
  unleaded: { price: 1459, date: '2026-12-22T10:00:00.000Z' },
  diesel: { price: '1529', date: '2026-12-20T10:00:00.000Z', user: 'vanman' },
};

describe('mapping station records', () => {
  it('maps a list record', () => {
    const [station] = mapStations([record]);
    expect(station).toMatchObject({
      index: 0,
      id: 7,
      fuel_brand: 2,
      distance: 1.25,
      priceEnabled: true,
      rating: { average: 4.5, count: 3 },
      priceInfo: {
        price: 1459,
        update: { by: 'driver42', originalDate: '2026-12-22T10:00:00.000Z' },
      },
      address: {
        location: { latitude: 53.48, longitude: -2.25 },
        address1: '1 Deansgate',
        address2: '',
        county: '',
        postcode: 'M3 1AZ',
      },
    });
    // A day the record lacks still gets its key, with undefined as the value.
    expect(station.openHours).toMatchObject({ Monday: '24 hours', Sunday: undefined });
  });

  // Key 2 is unleaded, 5 diesel and 1 super unleaded. The unleaded entry has a price but no user,
  // so the app's name stands in as reporter.
  it('maps details with every fuel, naming "Tankwise" when nobody reported', () => {
    const [station] = mapStation([record], 2);
    expect(station.priceInfo).toEqual({
      price: 1459,
      update: { by: 'Tankwise', originalDate: '2026-12-22T10:00:00.000Z' },
    });
    expect(station[5]).toEqual({
      price: 1529,
      update: { by: 'vanman', originalDate: '2026-12-20T10:00:00.000Z' },
    });
    // The record has no super unleaded, so the entry is there but without price, reporter or date.
    expect(station[1]).toEqual({ price: 0, update: {} });
    // Only the list mapper sets this flag.
    expect(station.priceEnabled).toBeUndefined();
    // 3 is no fuel key, so there is no field to read and the price is empty.
    expect(mapStation([record], 3)[0].priceInfo).toEqual({ price: 0, update: {} });
  });

  it.each([
    ['data not a list', { rows: 'x' }],
    ['a record that is not a record', [null, 5, 'x']],
  ])('gives nothing for %s', (_name, data) => {
    expect(mapStations(data)).toEqual([]);
  });

  // An unknown source is left out, yet its price and date stay and the entry then reads like a
  // member's report.
  it('keeps where an imported price comes from and a closure, and ignores odd ones', () => {
    const [station] = mapStation(
      [
        {
          idstation: 4,
          status: 'Temporarily closed',
          unleaded: {
            price: 1419,
            date: '2026-01-12T08:15:21.000Z',
            user: 'Official data',
            source: 'official',
          },
          diesel: {
            price: 1499,
            date: '2025-06-03T08:30:00.000Z',
            user: 'ASDA',
            source: 'retailer',
          },
          super_unleaded: { price: 1559, date: '2026-01-12T08:15:21.000Z', source: 'pigeon' },
        },
      ],
      2,
    );
    expect(station.status).toBe('Temporarily closed');
    expect(station[2].update).toEqual({
      by: 'Official data',
      originalDate: '2026-01-12T08:15:21.000Z',
      source: 'official',
    });
    expect(station[5].update.source).toBe('retailer');
    expect(station[1].update).toEqual({ by: 'Tankwise', originalDate: '2026-01-12T08:15:21.000Z' });
    // A status that is not a text leaves the key out altogether, not merely undefined.
    expect(mapStations([{ idstation: 5, status: 7 }])[0]).not.toHaveProperty('status');
  });

  // The text 'abc' is no number and becomes 0, and a price of 0 gets no reporter. The flag 0 turns
  // `priceEnabled` off.
  it('maps a record with odd fields to the empty values', () => {
    const [station] = mapStations([
      { idstation: 3, fuel: { price: 'abc' }, reviews: 'none', price: 0 },
    ]);
    expect(station).toMatchObject({
      name: '',
      priceEnabled: false,
      priceInfo: { price: 0, update: {} },
      rating: { average: 0, count: 0 },
      address: { address1: '', town: '', postcode: '' },
    });
  });
});

describe('search centre and freshness', () => {
  // A lone latitude is not mixed with a default longitude; the whole pair is replaced.
  it('sends central London for a centre without coordinates', () => {
    for (const coords of [undefined, {}, { latitude: 53 }]) {
      expect(searchCentre(coords)).toEqual({
        latitude: 51.507321899999994,
        longitude: -0.12764739999999997,
      });
    }
    expect(coordinateText(51.507321899999994)).toBe('51.507321899999994');
    expect(coordinateText(-0.12764739999999997)).toBe('-0.12764739999999997');
    // String(1e-7) would give "1e-7"; the coordinate text has to be in plain decimals.
    expect(coordinateText(1e-7)).toBe('0.0000001');
  });

  // The limit is 600,000 ms, tested one millisecond to each side. An empty list or a missing time
  // of last update calls for a reload whatever the age.
  it('counts results as fresh for ten minutes', () => {
    const state = { lastUpdate: 1_000_000, stations: [{}] };
    expect(isStationListUpdateRequired(state, 1_000_000 + 599_999)).toBe(false);
    expect(isStationListUpdateRequired(state, 1_000_000 + 600_001)).toBe(true);
    expect(isStationListUpdateRequired({ ...state, stations: [] }, 1_000_001)).toBe(true);
    expect(isStationListUpdateRequired({ stations: [{}] }, 1)).toBe(true);
  });
});

describe('stationsState', () => {
  // Makes `n` minimal stations with consecutive ids beginning at `from`.
  const page = (n: number, from = 0) =>
    mapStations(Array.from({ length: n }, (_, i) => ({ idstation: from + i })));

  // The number given to the loading and result actions is where the page starts. 50 stations from
  // 0 and 10 from 50 make 60.
  it('appends a next page and drops a page of an older search', () => {
    let state = stationsReducer(defaultStationsState, stationListLoading(true, 0));
    state = stationsReducer(state, stationListResult(page(50), 0, false, false));
    state = stationsReducer(state, stationListLoading(true, 50));
    state = stationsReducer(state, stationListResult(page(10, 50), 50, true, false));
    expect(state.stations).toHaveLength(60);

    state = stationsReducer(state, stationListLoading(true, 0)); // a new search began
    // This page starts at 50 while the running search started at 0, so its stations are dropped.
    // Its two flags and the update time are still taken over.
    const late = stationsReducer(state, stationListResult(page(5, 100), 50, true, true));
    expect(late.stations).toBe(state.stations);
    expect(late).toMatchObject({ isFullyLoaded: true, isLimitExceeded: true });
    expect(late.lastUpdate).toEqual(expect.any(Number));
  });

  it('leaves the slice alone for other actions', () => {
    // toBe asks for the very same object, so an unrelated action causes no change of reference.
    expect(stationsReducer(defaultStationsState, { type: T.LOGIN_GUEST })).toBe(
      defaultStationsState,
    );
  });
});
