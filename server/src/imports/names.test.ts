/*
 * Checks peopleCase against pairs of official and expected names, one test per pair.
 */
import { peopleCase } from './names';

describe('official names as people write them', () => {
  // JET has a vowel, so only its brand spelling keeps the capitals; RD and ST have none and need
  // the street-word exception to become "Rd" and "St".
  it.each([
    ['ASDA ARDWICK PETROL', 'Asda Ardwick Petrol'],
    ['TESCO EXTRA CHEETHAM HILL', 'Tesco Extra Cheetham Hill'],
    ['BP HYDE ROAD', 'BP Hyde Road'],
    ['JET STOCKPORT RD', 'JET Stockport Rd'],
    ['ESSO MOTO MANCHESTER', 'Esso Moto Manchester'],
    ['SAINSBURYS FALLOWFIELD', "Sainsbury's Fallowfield"],
    ['CIRCLE K A6 LONGSIGHT', 'Circle K A6 Longsight'],
    ['MFG BURY NEW ROAD', 'MFG Bury New Road'],
    ['THE OLD MILL GARAGE AND CAFE', 'The Old Mill Garage and Cafe'],
    ['ST HELENS SERVICE STATION', 'St Helens Service Station'],
    ['STOKE-ON-TRENT NORTH', 'Stoke-On-Trent North'],
    ["O'BRIEN'S FUELS", "O'Brien's Fuels"],
    ['Morrisons Eastlands', 'Morrisons Eastlands'],
    ['', ''],
  ])('%j → %j', (official, shown) => {
    expect(peopleCase(official)).toBe(shown);
  });
});
