/** GB registration plates: normalising what a member types and telling the formats apart. */

export type PlateFormat = 'current' | 'prefix' | 'suffix' | 'dateless';

export interface Plate {
  /** Upper case, no spaces: "AB12CDE". */
  vrm: string;
  format: PlateFormat;
  /** The year the plate's age identifier stands for; absent for dateless plates. */
  year?: number;
}

export type PlateCheck = { ok: true; plate: Plate } | { ok: false; message: string };

// Letters that each series never used: I and Q nowhere (Z only in the random letters),
// O and U never as a year letter.
const CURRENT = /^([A-HJ-PR-Y]{2})([0-9]{2})([A-HJ-PR-Z]{3})$/;
const PREFIX = /^([A-HJ-NPR-TV-Y])([1-9][0-9]{0,2})([A-Z]{3})$/;
const SUFFIX = /^([A-Z]{3})([1-9][0-9]{0,2})([A-HJ-NPR-TV-Y])$/;
const DATELESS = /^(?:[A-Z]{1,3}[1-9][0-9]{0,3}|[1-9][0-9]{0,3}[A-Z]{1,3})$/;

const YEAR_LETTERS = 'ABCDEFGHJKLMNPRSTVWXY';
/** Prefix plates: A (August 1983) to Y (March 2001). */
const PREFIX_YEARS = [
  1983, 1984, 1985, 1986, 1987, 1988, 1989, 1990, 1991, 1992, 1993, 1994, 1995, 1996, 1997, 1998,
  1999, 1999, 2000, 2000, 2001,
];
/** Suffix plates: A (1963) to Y (1982). */
const SUFFIX_YEARS = [
  1963, 1964, 1965, 1966, 1967, 1967, 1968, 1969, 1970, 1971, 1972, 1973, 1974, 1975, 1976, 1977,
  1978, 1979, 1980, 1981, 1982,
];

/** Upper case without spaces; other characters stay so that the check can refuse them. */
export function normalisePlate(typed: string): string {
  return typed.replace(/\s+/g, '').toUpperCase();
}

/** "AB12CDE" → "AB12 CDE", the way a plate is printed. */
export function displayPlate(plate: Plate): string {
  const { vrm } = plate;
  if (plate.format === 'current') return `${vrm.slice(0, 4)} ${vrm.slice(4)}`;
  if (plate.format === 'prefix') return `${vrm.slice(0, -3)} ${vrm.slice(-3)}`;
  if (plate.format === 'suffix') return `${vrm.slice(0, 3)} ${vrm.slice(3)}`;
  return vrm.replace(/^([A-Z]+)([0-9]+)$|^([0-9]+)([A-Z]+)$/, (_, a, b, c, d) =>
    a ? `${a} ${b}` : `${c} ${d}`,
  );
}

function currentYear(ageId: number): number | undefined {
  if (ageId >= 2 && ageId <= 50) return 2000 + ageId;
  if (ageId >= 51) return 2000 + ageId - 50;
  return undefined;
}

export function checkPlate(typed: string): PlateCheck {
  const vrm = normalisePlate(typed);
  if (vrm === '') return { ok: false, message: 'Type the registration plate of your vehicle' };
  if (!/^[A-Z0-9]+$/.test(vrm)) {
    return { ok: false, message: 'A registration plate has only letters and numbers' };
  }
  const current = CURRENT.exec(vrm);
  if (current) {
    const year = currentYear(Number(current[2]));
    if (year !== undefined) return { ok: true, plate: { vrm, format: 'current', year } };
  }
  const prefix = PREFIX.exec(vrm);
  if (prefix) {
    const year = PREFIX_YEARS[YEAR_LETTERS.indexOf(prefix[1])];
    return { ok: true, plate: { vrm, format: 'prefix', year } };
  }
  const suffix = SUFFIX.exec(vrm);
  if (suffix) {
    const year = SUFFIX_YEARS[YEAR_LETTERS.indexOf(suffix[3])];
    return { ok: true, plate: { vrm, format: 'suffix', year } };
  }
  if (DATELESS.test(vrm)) return { ok: true, plate: { vrm, format: 'dateless' } };
  return {
    ok: false,
    message: `${typed.trim().slice(0, 12)} is not a UK registration plate: type it as on the plate, e.g. AB12 CDE`,
  };
}
