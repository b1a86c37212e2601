/** A small OS Open Names extract in its own form, for tests and journeys. */
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';
import { OPEN_NAMES_COLUMNS } from './openNames';
import { gridToWgs84 } from './postcodeDirectory';

/**
 * Holds latitude and longitude, which openNamesLine turns into grid positions. The optional second
 * name has to stay last, so that a spread of borough, county and country can close a row without
 * one.
 */
type Row = [
  name: string,
  type: string,
  localType: string,
  lat: number,
  lng: number,
  /** Half the width of its bounding box, in metres. */
  reach: number,
  postcodeDistrict: string,
  populatedPlace: string,
  districtBorough: string,
  countyUnitary: string,
  country: string,
  name2?: string,
];

/**
 * Spread into a row as borough, county and country. `as const` keeps it a tuple of exactly three,
 * which the Row type needs; a plain string array would not compile there.
 */
const GM = ['Manchester', 'Greater Manchester', 'England'] as const;
const LONDON = ['City of Westminster', 'Greater London', 'England'] as const;
/**
 * The borough is empty and the council stands in the county column, so a place loaded from it has
 * an empty district and City of Edinburgh as its county.
 */
const EDINBURGH = ['', 'City of Edinburgh', 'Scotland'] as const;

/**
 * Importing these 29 rows gives 27 loaded and 2 of other kinds, the river and the numbered road at
 * the end. Cardiff has the one second name, so 28 places are stored. A row's position sets its ID
 * and which folder file it goes to, so inserting in the middle shifts the later ones.
 */
export const OPEN_NAMES_ROWS: Row[] = [
  ['Manchester', 'populatedPlace', 'City', 53.4794, -2.2453, 6000, 'M2', '', ...GM],
  [
    'Fallowfield',
    'populatedPlace',
    'Suburban Area',
    53.443,
    -2.22,
    900,
    'M14',
    'Manchester',
    ...GM,
  ],
  [
    'Newcastle upon Tyne',
    'populatedPlace',
    'City',
    54.9783,
    -1.6178,
    5000,
    'NE1',
    '',
    'Newcastle upon Tyne',
    'Tyne and Wear',
    'England',
  ],
  [
    'Newcastle-under-Lyme',
    'populatedPlace',
    'Town',
    53.0109,
    -2.2278,
    2500,
    'ST5',
    '',
    'Newcastle-under-Lyme',
    'Staffordshire',
    'England',
  ],
  ['Edinburgh', 'populatedPlace', 'City', 55.9533, -3.1883, 7000, 'EH1', '', ...EDINBURGH],
  [
    'Peterborough',
    'populatedPlace',
    'City',
    52.5695,
    -0.2405,
    4000,
    'PE1',
    '',
    '',
    'Peterborough',
    'England',
  ],
  [
    'St Albans',
    'populatedPlace',
    'City',
    51.7527,
    -0.3394,
    2500,
    'AL1',
    '',
    'St Albans',
    'Hertfordshire',
    'England',
  ],
  [
    'Oxford',
    'populatedPlace',
    'City',
    51.752,
    -1.2577,
    3500,
    'OX1',
    '',
    'Oxford',
    'Oxfordshire',
    'England',
  ],
  [
    'Reading',
    'populatedPlace',
    'Town',
    51.4543,
    -0.9781,
    4000,
    'RG1',
    '',
    '',
    'Reading',
    'England',
  ],
  [
    'Cardiff',
    'populatedPlace',
    'City',
    51.4816,
    -3.1791,
    5000,
    'CF10',
    '',
    '',
    'Cardiff',
    'Wales',
    'Caerdydd',
  ],
  [
    'Brockhampton Green',
    'populatedPlace',
    'Hamlet',
    50.8712,
    -2.3921,
    150,
    'DT2',
    '',
    '',
    'Dorset',
    'England',
  ],
  [
    'Oxford Road',
    'transportNetwork',
    'Named Road',
    53.4633,
    -2.2283,
    700,
    'M13',
    'Manchester',
    ...GM,
  ],
  ['Oxford Road', 'transportNetwork', 'Named Road', 53.474, -2.24, 300, 'M1', 'Manchester', ...GM],
  [
    'Oxford Road',
    'transportNetwork',
    'Named Road',
    51.456,
    -1.0,
    900,
    'RG30',
    'Reading',
    '',
    'Reading',
    'England',
  ],
  [
    'Oxford Street',
    'transportNetwork',
    'Named Road',
    51.5154,
    -0.1419,
    600,
    'W1D',
    'London',
    ...LONDON,
  ],
  [
    'Manchester Road',
    'transportNetwork',
    'Named Road',
    53.57,
    -2.42,
    800,
    'BL3',
    'Bolton',
    'Bolton',
    'Greater Manchester',
    'England',
  ],
  [
    'Great Ancoats Street',
    'transportNetwork',
    'Named Road',
    53.484,
    -2.226,
    400,
    'M4',
    'Manchester',
    ...GM,
  ],
  [
    'Princes Street',
    'transportNetwork',
    'Named Road',
    55.9519,
    -3.199,
    500,
    'EH2',
    'Edinburgh',
    ...EDINBURGH,
  ],
  [
    'High Street',
    'transportNetwork',
    'Named Road',
    55.95,
    -3.188,
    400,
    'EH1',
    'Edinburgh',
    ...EDINBURGH,
  ],
  [
    'High Street',
    'transportNetwork',
    'Named Road',
    51.753,
    -0.34,
    300,
    'AL3',
    'St Albans',
    'St Albans',
    'Hertfordshire',
    'England',
  ],
  ['The Mall', 'transportNetwork', 'Named Road', 51.504, -0.134, 500, 'SW1A', 'London', ...LONDON],
  [
    'Whitehall',
    'transportNetwork',
    'Named Road',
    51.5045,
    -0.126,
    300,
    'SW1A',
    'London',
    ...LONDON,
  ],
  [
    'Horse Guards Road',
    'transportNetwork',
    'Named Road',
    51.5025,
    -0.13,
    300,
    'SW1A',
    'London',
    ...LONDON,
  ],
  [
    'Spur Road',
    'transportNetwork',
    'Named Road',
    51.5005,
    -0.1405,
    150,
    'SW1A',
    'London',
    ...LONDON,
  ],
  ['Manchester Airport', 'transportNetwork', 'Airport', 53.3537, -2.275, 1500, 'M90', '', ...GM],
  [
    'Manchester Piccadilly',
    'transportNetwork',
    'Railway Station',
    53.4774,
    -2.2309,
    200,
    'M1',
    'Manchester',
    ...GM,
  ],
  ['Fort Kinnaird', 'other', 'Retail Park', 55.938, -3.103, 300, 'EH15', 'Edinburgh', ...EDINBURGH],
  [
    'River Irwell',
    'hydrography',
    'River',
    53.49,
    -2.26,
    9000,
    'M3',
    'Salford',
    'Salford',
    'Greater Manchester',
    'England',
  ],
  ['A6', 'transportNetwork', 'Numbered Road', 53.47, -2.23, 9000, 'M1', 'Manchester', ...GM],
];

/**
 * Quotes only a value holding a comma or a quote, and doubles the quotes inside, which csvFields
 * turns back. It has to stand above MALFORMED_LINES, because that constant calls openNamesLine
 * while the module loads and a const cannot be used before its own line has run.
 */
const csvValue = (value: string) => (/[",]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/** One row as OS Open Names writes it: 31 columns, positions on the British National Grid. */
export function openNamesLine(row: Row, index: number): string {
  const [name, type, localType, lat, lng, reach, postcode, town, borough, county, country, name2] =
    row;
  // proj4 takes longitude first. Rounding to whole metres can move a position by up to about 0.7
  // m, so compare what is read back with a tolerance. The digits-only form is also what the
  // pattern in MALFORMED_LINES matches.
  const [x, y] = gridToWgs84.inverse([lng, lat]).map((value) => Math.round(value));
  // Index 0 gives osgb4000000000000001; the padding keeps the number at 16 digits.
  const id = `osgb40000000${String(index + 1).padStart(8, '0')}`;
  const uri = (kind: string, value: string) =>
    value ? `http://data.ordnancesurvey.co.uk/id/${kind}/${value.replace(/ /g, '')}` : '';
  // Typed by column name, so a column added to the list fails to compile until it gets a value
  // here. The box is a square around the point: a reach of 6,000 makes it 12,000 m wide. The
  // region, language, resolution and URI columns are not read by placesOfRow, so they do not
  // change what is loaded.
  const values: Record<(typeof OPEN_NAMES_COLUMNS)[number], string> = {
    ID: id,
    NAMES_URI: `http://data.ordnancesurvey.co.uk/id/${id}`,
    NAME1: name,
    NAME1_LANG: name2 ? 'eng' : '',
    NAME2: name2 ?? '',
    NAME2_LANG: name2 ? 'cym' : '',
    TYPE: type,
    LOCAL_TYPE: localType,
    GEOMETRY_X: String(x),
    GEOMETRY_Y: String(y),
    MOST_DETAIL_VIEW_RES: '1000',
    LEAST_DETAIL_VIEW_RES: '25000',
    MBR_XMIN: String(x - reach),
    MBR_YMIN: String(y - reach),
    MBR_XMAX: String(x + reach),
    MBR_YMAX: String(y + reach),
    POSTCODE_DISTRICT: postcode,
    POSTCODE_DISTRICT_URI: uri('postcodedistrict', postcode),
    POPULATED_PLACE: town,
    POPULATED_PLACE_URI: town ? `http://data.ordnancesurvey.co.uk/id/${id}0` : '',
    POPULATED_PLACE_TYPE: town
      ? 'http://www.ordnancesurvey.co.uk/xml/codelists/localtype.xml#city'
      : '',
    DISTRICT_BOROUGH: borough,
    DISTRICT_BOROUGH_URI: uri('district', borough),
    DISTRICT_BOROUGH_TYPE: borough
      ? 'http://data.ordnancesurvey.co.uk/ontology/admingeo/District'
      : '',
    COUNTY_UNITARY: county,
    COUNTY_UNITARY_URI: uri('county', county),
    COUNTY_UNITARY_TYPE: county ? 'http://data.ordnancesurvey.co.uk/ontology/admingeo/County' : '',
    REGION: country === 'England' ? 'North West' : country,
    REGION_URI: 'http://data.ordnancesurvey.co.uk/id/7000000000041428',
    COUNTRY: country,
    COUNTRY_URI: `http://data.ordnancesurvey.co.uk/id/country/${country.toLowerCase()}`,
  };
  return OPEN_NAMES_COLUMNS.map((column) => csvValue(values[column])).join(',');
}

/** Two rows no reader should take: a short one and one without a position. */
export const MALFORMED_LINES = [
  'osgb4000000099999998,http://data.ordnancesurvey.co.uk/id/4000000099999998,Short Row,,,,transportNetwork,Named Road',
  openNamesLine(
    ['Nowhere Lane', 'transportNetwork', 'Named Road', 53, -2, 10, 'M1', 'Manchester', ...GM],
    98,
  ).replace(/,Named Road,\d+,\d+,/, ',Named Road,,north,'),
];

/**
 * By default this is the 29 rows plus the 2 malformed lines, without a header line. map passes the
 * array index on, which sets the IDs; give [] as `extra` to leave the malformed lines out.
 */
export const openNamesCsv = (rows: Row[] = OPEN_NAMES_ROWS, extra: string[] = MALFORMED_LINES) =>
  [...rows.map(openNamesLine), ...extra].join('\r\n') + '\r\n';

/** Writes the extract as two grid-square files (as published) in `dir`/Data and returns the folder. */
export function writeOpenNamesFolder(dir: string, rows: Row[] = OPEN_NAMES_ROWS): string {
  const folder = path.join(dir, 'Data');
  fs.mkdirSync(folder, { recursive: true });
  // The odd row goes to the first file: 29 rows split into 15 and 14. The split is by position in
  // the list, not by grid square, and the importer does not check a row against its file's name.
  const half = Math.ceil(rows.length / 2);
  // Built before the split so that IDs run on from one file to the next instead of starting again.
  const lines = rows.map(openNamesLine);
  fs.writeFileSync(
    path.join(folder, 'SJ89.csv'),
    [...lines.slice(0, half), ...MALFORMED_LINES].join('\r\n') + '\r\n',
  );
  // With a single row this file holds just a blank line, which the importer skips and does not
  // count as a file.
  fs.writeFileSync(path.join(folder, 'TQ38.csv'), lines.slice(half).join('\r\n') + '\r\n');
  return folder;
}

/** The download's shape: data files, the header file and a document. */
export async function writeOpenNamesZip(
  file: string,
  rows: Row[] = OPEN_NAMES_ROWS,
): Promise<string> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(openNamesCsv(rows)), 'Data/SJ89.csv');
  // The name ends in .csv, so the importer opens it, finds the header and reads no rows: the zip
  // counts as one file. The text file is not picked up.
  zip.addBuffer(Buffer.from(`${OPEN_NAMES_COLUMNS.join(',')}\r\n`), 'Doc/OS_Open_Names_Header.csv');
  zip.addBuffer(Buffer.from('Read me'), 'Doc/readme.txt');
  // Tells yazl that no more entries follow; without it the output stream would not finish.
  zip.end();
  // Waits for the written file's close event, so the caller can open a complete zip.
  await new Promise<void>((resolve, reject) => {
    const out = fs.createWriteStream(file);
    zip.outputStream.pipe(out).on('close', resolve).on('error', reject);
  });
  return file;
}
