/*
 * Checks the structure of the two legal texts, not their wording: two parts, a title and date at
 * the top, numbered headings in sequence and both styles of e-mail address. The expected number of
 * sections is written in the table, so adding or removing a section means changing it there too.
 */
import { PRIVACY_POLICY } from './privacyPolicy';
import { TERMS_AND_CONDITIONS } from './termsAndConditions';

/** A section heading: a number, a dot, a space and a title in capitals, alone on its line. */
const HEADING = /^(\d+)\. ([A-Z][A-Z0-9 ,&'()/-]*)$/;
/**
 * The `g` flag makes `match` return whole matches, with any 'mailto:' prefix included, which the
 * address test relies on.
 */
const EMAIL = /(mailto:)?[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/**
 * The parts are joined by a blank line, so a heading that opens the second part still stands on
 * its own line.
 */
function headings(document: [string, string]) {
  return document
    .join('\n\n')
    .split('\n')
    .map((line) => HEADING.exec(line))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => ({ number: Number(match[1]), title: match[2] }));
}

describe.each([
  ['terms and conditions', TERMS_AND_CONDITIONS, 16],
  ['privacy policy', PRIVACY_POLICY, 10],
] as const)('the %s', (_name, document, sections) => {
  it('is two non-empty texts', () => {
    expect(document).toHaveLength(2);
    for (const text of document) expect(text.trim()).not.toBe('');
  });

  it('starts with a title line and then the date it was last updated', () => {
    const [title, updated] = document[0].split('\n');
    expect(title.trim()).not.toBe('');
    expect(title).not.toMatch(/^LAST UPDATED:/);
    expect(updated).toMatch(/^LAST UPDATED: \S/);
  });

  it(`has section headings 1 to ${sections} in order`, () => {
    // Comparing the whole list catches a missing, repeated or swapped number.
    expect(headings(document).map((heading) => heading.number)).toEqual(
      Array.from({ length: sections }, (_, index) => index + 1),
    );
  });

  it('gives some e-mail addresses as mailto: links and some as plain addresses', () => {
    const addresses = document.join('\n\n').match(EMAIL) ?? [];
    expect(addresses.some((address) => address.startsWith('mailto:'))).toBe(true);
    expect(addresses.some((address) => !address.startsWith('mailto:'))).toBe(true);
  });
});

it('ends the privacy policy with a glossary', () => {
  expect(headings(PRIVACY_POLICY).at(-1)?.title).toMatch(/GLOSSARY/);
});
