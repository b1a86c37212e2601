/*
 * Checks how raw station records become drivers' marks, going through the real mapping where the
 * raw field matters and calling `countsAsClosed` directly on plain objects.
 */
import { mapStation, mapStations } from '../stationModel';
import { countsAsClosed, driversReportText } from './problemModel';

/**
 * The least a record needs here; later fields override these two.
 */
const record = (fields: Record<string, unknown>) => ({ idstation: 1, name: 'X', ...fields });

describe("drivers' reports in station answers", () => {
  it.each([
    ['closed', 'closed', 'Reported closed by drivers'],
    ['open', 'open', 'Reported open by drivers'],
    ['an odd value', 'CLOSED', ''],
    ['a number', 1, ''],
    ['none', undefined, ''],
  ])('reads %s', (_name, value, text) => {
    // Matching is exact: `CLOSED` in capitals or the number 1 gives no mark, so the text is empty.
    const [station] = mapStations([record({ drivers_report: value })]);
    expect(driversReportText(station)).toBe(text);
  });

  it.each([
    [{}, false],
    [{ status: 'Temporarily closed' }, true],
    [{ status: 'Temporarily closed', driversReport: 'open' as const }, false],
    [{ driversReport: 'closed' as const }, true],
  ])('counts %j as closed: %s', (station, closed) => {
    expect(countsAsClosed(station)).toBe(closed);
  });

  it('marks a price reported wrong only when it is a price and the flag is true', () => {
    const [station] = mapStation(
      [
        record({
          unleaded: { price: 1459, date: '2026-01-01T00:00:00Z', reported_wrong: true },
          diesel: { price: 1529, date: '2026-01-01T00:00:00Z', reported_wrong: 'yes' },
          super_unleaded: { price: 0, reported_wrong: true },
        }),
      ],
      2,
    );
    // Fuels sit under numeric keys: 2 is the unleaded record. Under 5, 'yes' is not `true`; under
    // 1, a price of 0 is no price.
    expect(station[2].update.reportedWrong).toBe(true);
    expect(station[5].update.reportedWrong).toBeUndefined();
    expect(station[1].update.reportedWrong).toBeUndefined();
  });
});
