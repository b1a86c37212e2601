/** Small postcode directory files in both shapes, for tests and journeys. */
import fs from 'node:fs';
import path from 'node:path';
import yazl from 'yazl';

export const ONS_HEADER = 'pcd,pcd2,pcds,dointr,doterm,oseast1m,osnrth1m,osgrdind,lat,long';

type OnsRow = [pcds: string, lat: number, long: number, doterm?: string];

/** Central Manchester, Leeds and Westminster, one ended postcode and one without a position. */
export const ONS_ROWS: OnsRow[] = [
  ['M1 1AE', 53.48075, -2.23741],
  ['M1 1AD', 53.48131, -2.23807],
  ['M1 2AB', 53.47905, -2.24204],
  ['M2 3AW', 53.47961, -2.24569],
  ['LS1 4AP', 53.79704, -1.54702],
  ['SW1A 1AA', 51.50101, -0.14156],
  ['SW1A 2AA', 51.50354, -0.12768],
  ['M1 9ZZ', 53.4801, -2.2401, '200012'],
  ['M1 8XX', 99.999999, 0.0],
];

function onsLine([pcds, lat, long, doterm = '']: OnsRow): string {
  const pcd = pcds.length < 8 ? pcds.replace(' ', ' '.repeat(8 - pcds.length)) : pcds;
  // pcds quoted as the directory writes it; grid columns left as they come.
  return `${pcd},${pcds.replace(' ', '')},"${pcds}",198001,${doterm},0,0,1,${lat.toFixed(6)},${long.toFixed(6)}`;
}

export const onsCsv = (rows: OnsRow[] = ONS_ROWS) =>
  [ONS_HEADER, ...rows.map(onsLine)].join('\r\n') + '\r\n';

/**
 * Code-Point Open rows: padded postcodes, quality, eastings, northings and codes. NR30 1AA sits on
 * the grid point of the Ordnance Survey's own worked example (Caister water tower).
 */
export const CODE_POINT_ROWS = [
  '"NR30 1AA",10,651409.903,313177.270,"E92000001","E19000001","E18000006","E10000020","E07000145","E05005789"',
  '"M1  1AF",10,384378,398148,"E92000001","E19000001","E18000002","","E08000003","E05011368"',
  '"M1  9QQ",90,0,0,"E92000001","","","","",""',
  '"NOT A POSTCODE",10,1,1,"","","","","",""',
];

export const codePointCsv = () => CODE_POINT_ROWS.join('\n') + '\n';

/** A zip shaped like the ONS download: the whole file, the same rows by area, and documents. */
export async function writeOnsZip(file: string, rows: OnsRow[] = ONS_ROWS): Promise<string> {
  const zip = new yazl.ZipFile();
  zip.addBuffer(Buffer.from(onsCsv(rows)), 'Data/ONSPD_TEST_UK.csv');
  zip.addBuffer(Buffer.from(onsCsv(rows.slice(0, 2))), 'Data/multi_csv/ONSPD_TEST_UK_M.csv');
  zip.addBuffer(Buffer.from('LAD24CD,LAD24NM\nE08000003,Manchester\n'), 'Documents/LA names.csv');
  zip.addBuffer(Buffer.from('Read me'), 'User Guide/readme.txt');
  zip.end();
  await new Promise<void>((resolve, reject) => {
    const out = fs.createWriteStream(file);
    zip.outputStream.pipe(out).on('close', resolve).on('error', reject);
  });
  return file;
}

/** Writes the Manchester part of the ONS rows to `dir` and returns the file. */
export function writeOnsFile(dir: string, rows: OnsRow[] = ONS_ROWS): string {
  const file = path.join(dir, 'ONSPD_TEST_UK.csv');
  fs.writeFileSync(file, onsCsv(rows));
  return file;
}
