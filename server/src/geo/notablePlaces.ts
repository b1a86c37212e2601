// Well-known places people type that are not settlements of their own: airports, main railway
// stations and areas of the big cities. Positions to about 100 m; the town is the one the place
// is known by.

export type NotableKind = 'airport' | 'station' | 'area';

/**
 * `notableEntries` in placeSearch.ts turns each of these into one search entry for the name and
 * one per alias, and all of them share a single `Place` result, so a hit on an alias still shows
 * `name`.
 */
export interface NotablePlace {
  /**
   * Also the source of the `place_id`, so no two rows may have names that fold to the same text:
   * search would return only the better ranked of them.
   */
  name: string;
  /**
   * Picks the class and type of the result and its standing (airport 560, station 540, area 520).
   * Population is passed as 0, which adds no bonus, so the standing stays at exactly that figure.
   */
  kind: NotableKind;
  /**
   * Decimal degrees. The position also decides the nation: that of the nearest gazetteer place the
   * grid finds, or England when it finds none.
   */
  lat: number;
  /**
   * Negative west of Greenwich, so a lost minus sign mirrors the place to the east: Heathrow is
   * -0.4543, Stansted 0.2389.
   */
  lng: number;
  /**
   * Exactly 'London' gives the county 'Greater London'; any other value takes the county of the
   * nearest post town. The town can also qualify a query.
   */
  town: string;
  /** Other names it goes by, e.g. "London Heathrow". */
  aliases: string[];
}

/**
 * Order matters: `lat` and `lng` are both plain numbers, so the compiler accepts them swapped.
 */
type Row = [name: string, lat: number, lng: number, town: string, aliases?: string[]];

/**
 * The town may differ from the city in the name: Gatwick has Crawley and Glasgow Airport has
 * Paisley, and that town appears in the display name. An alias that is just a town's name, such as
 * a bare "Luton", would set the airport against the town itself.
 */
const AIRPORTS: Row[] = [
  ['Heathrow Airport', 51.47, -0.4543, 'London', ['London Heathrow', 'Heathrow']],
  ['Gatwick Airport', 51.1537, -0.1821, 'Crawley', ['London Gatwick', 'Gatwick']],
  ['Stansted Airport', 51.886, 0.2389, 'Stansted Mountfitchet', ['London Stansted', 'Stansted']],
  ['Luton Airport', 51.8747, -0.3683, 'Luton', ['London Luton']],
  ['London City Airport', 51.5048, 0.0495, 'London', ['City Airport']],
  ['Southend Airport', 51.5714, 0.6956, 'Southend-on-Sea', ['London Southend Airport']],
  ['Manchester Airport', 53.3537, -2.275, 'Manchester', ['Ringway']],
  ['Birmingham Airport', 52.4539, -1.748, 'Birmingham', []],
  ['Edinburgh Airport', 55.95, -3.3725, 'Edinburgh', []],
  ['Glasgow Airport', 55.8719, -4.4331, 'Paisley', []],
  ['Prestwick Airport', 55.5094, -4.5867, 'Prestwick', ['Glasgow Prestwick Airport']],
  ['Bristol Airport', 51.3827, -2.7191, 'Bristol', []],
  ['Newcastle Airport', 55.0375, -1.6917, 'Newcastle upon Tyne', []],
  ['Liverpool John Lennon Airport', 53.3336, -2.8497, 'Liverpool', ['Liverpool Airport']],
  ['East Midlands Airport', 52.8311, -1.3281, 'Castle Donington', []],
  ['Leeds Bradford Airport', 53.8659, -1.6606, 'Leeds', []],
  ['Aberdeen Airport', 57.2019, -2.1978, 'Aberdeen', ['Dyce Airport']],
  ['Inverness Airport', 57.5425, -4.0475, 'Inverness', []],
  ['Belfast International Airport', 54.6575, -6.2158, 'Belfast', ['Aldergrove']],
  ['Belfast City Airport', 54.6181, -5.8725, 'Belfast', ['George Best Belfast City Airport']],
  ['Cardiff Airport', 51.3967, -3.3433, 'Cardiff', []],
  ['Southampton Airport', 50.9503, -1.3568, 'Southampton', []],
  ['Exeter Airport', 50.7344, -3.4139, 'Exeter', []],
  ['Bournemouth Airport', 50.78, -1.8425, 'Bournemouth', []],
  ['Norwich Airport', 52.6758, 1.2828, 'Norwich', []],
  ['Teesside Airport', 54.5092, -1.4294, 'Darlington', ['Teesside International Airport']],
];

/**
 * "Marylebone station" and "Stratford station" keep their suffix because the plain names are rows
 * in `AREAS`; without it each pair would share one id.
 */
const STATIONS: Row[] = [
  ["King's Cross", 51.5308, -0.1238, 'London', ["King's Cross station", "London King's Cross"]],
  ['St Pancras', 51.532, -0.1262, 'London', ['St Pancras International']],
  ['Euston', 51.5282, -0.1337, 'London', ['London Euston']],
  ['Paddington', 51.5154, -0.1755, 'London', ['London Paddington']],
  ['Victoria station', 51.4952, -0.1441, 'London', ['London Victoria']],
  ['Waterloo station', 51.5031, -0.1132, 'London', ['London Waterloo']],
  ['Liverpool Street', 51.5178, -0.0823, 'London', ['London Liverpool Street']],
  ['London Bridge', 51.505, -0.0865, 'London', []],
  ['Charing Cross', 51.508, -0.1247, 'London', ['London Charing Cross']],
  ['Marylebone station', 51.5225, -0.1631, 'London', ['London Marylebone']],
  ['Fenchurch Street', 51.5115, -0.0787, 'London', ['London Fenchurch Street']],
  ['Cannon Street', 51.5113, -0.0904, 'London', ['London Cannon Street']],
  ['Clapham Junction', 51.4643, -0.1704, 'London', []],
  ['Stratford station', 51.5416, -0.0042, 'London', ['Stratford International']],
  ['Manchester Piccadilly', 53.4774, -2.2309, 'Manchester', ['Piccadilly station']],
  ['Manchester Victoria', 53.4875, -2.2426, 'Manchester', []],
  ['Birmingham New Street', 52.4778, -1.8989, 'Birmingham', ['New Street station']],
  ['Leeds station', 53.795, -1.5476, 'Leeds', []],
  ['Glasgow Central', 55.859, -4.2576, 'Glasgow', []],
  ['Glasgow Queen Street', 55.8622, -4.2509, 'Glasgow', []],
  ['Edinburgh Waverley', 55.952, -3.189, 'Edinburgh', ['Waverley station']],
  ['Liverpool Lime Street', 53.4075, -2.9774, 'Liverpool', ['Lime Street station']],
  ['Newcastle Central', 54.9683, -1.6174, 'Newcastle upon Tyne', []],
  ['Bristol Temple Meads', 51.4491, -2.5813, 'Bristol', ['Temple Meads']],
  ['Cardiff Central', 51.476, -3.1792, 'Cardiff', []],
  ['York station', 53.958, -1.093, 'York', []],
  ['Sheffield station', 53.3781, -1.462, 'Sheffield', []],
  ['Reading station', 51.4588, -0.9718, 'Reading', []],
  ['Nottingham station', 52.947, -1.1463, 'Nottingham', []],
];

/**
 * Areas get class 'place' and so count as settlements: a candidate of the same folded name less
 * than 8 km away is taken as the same place, and the better ranked one stays. Airports and
 * stations are compared by town instead.
 */
const AREAS: Row[] = [
  ['Covent Garden', 51.5117, -0.124, 'London', []],
  ['Soho', 51.5136, -0.1365, 'London', []],
  ['Mayfair', 51.5099, -0.1478, 'London', []],
  ['Marylebone', 51.5188, -0.1521, 'London', []],
  ['Fitzrovia', 51.5186, -0.1373, 'London', []],
  ['Bloomsbury', 51.5203, -0.1257, 'London', []],
  ['Holborn', 51.5174, -0.1181, 'London', []],
  ['Shoreditch', 51.5265, -0.0786, 'London', []],
  ['Notting Hill', 51.5096, -0.2045, 'London', []],
  ['Greenwich', 51.4826, -0.0077, 'London', []],
  ['Docklands', 51.5074, -0.0235, 'London', []],
  ['Angel', 51.5322, -0.1058, 'London', []],
  ['Oxford Circus', 51.5152, -0.1418, 'London', []],
  ['Piccadilly Circus', 51.5101, -0.1342, 'London', []],
  ['Leicester Square', 51.5103, -0.1301, 'London', []],
  ['Trafalgar Square', 51.508, -0.1281, 'London', []],
  ['Hyde Park', 51.5073, -0.1657, 'London', []],
  ['Stratford', 51.5423, -0.0026, 'London', []],
  ['Old Trafford', 53.4565, -2.2863, 'Manchester', []],
  ['Salford Quays', 53.4715, -2.2966, 'Salford', ['MediaCityUK', 'Media City']],
  ['Trafford Centre', 53.4668, -2.3485, 'Manchester', []],
  ['Meadowhall', 53.4142, -1.4125, 'Sheffield', []],
  ['Bluewater', 51.4385, 0.2711, 'Greenhithe', []],
  ['Lakeside', 51.4876, 0.2818, 'West Thurrock', []],
];

function rows(kind: NotableKind, list: Row[]): NotablePlace[] {
  // The default covers a row that stops after its town, so `aliases` is an array in every result
  // and can be spread without a check.
  return list.map(([name, lat, lng, town, aliases = []]) => ({
    name,
    kind,
    lat,
    lng,
    town,
    aliases,
  }));
}

/**
 * Read once per process, when the gazetteer entries are first made, and placed after the
 * gazetteer's own. In `PlaceSearch.locate` the largest population wins and ties keep the earlier
 * entry, so with population 0 these never displace a gazetteer town of the same name.
 */
export const NOTABLE_PLACES: readonly NotablePlace[] = [
  ...rows('airport', AIRPORTS),
  ...rows('station', STATIONS),
  ...rows('area', AREAS),
];
