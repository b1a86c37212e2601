/*
 * Pins down how findLinks splits a text: which strings become links, the url each one gets, and
 * that the parts keep the text. The table compares the joined text and the urls, while the last
 * test compares the exact parts.
 */
import { findLinks } from './linkFinder';

describe('findLinks', () => {
  it.each([
    { text: 'No links here.', links: [] },
    { text: 'See https://tankwise.app/help.', links: ['https://tankwise.app/help'] },
    { text: 'Visit www.example.co.uk, then', links: ['https://www.example.co.uk'] },
    { text: '(http://a.io/x?y=1)', links: ['http://a.io/x?y=1'] },
    { text: 'Mail help@tankwise.app!', links: ['mailto:help@tankwise.app'] },
    { text: 'Ring 01632 960 001 today', links: ['tel:01632960001'] },
    { text: 'Ring +44 7700 900123', links: ['tel:+447700900123'] },
    { text: 'Open 7 days, 24 hours', links: [] },
    {
      text: 'a@b.com and https://x.org',
      links: ['mailto:a@b.com', 'https://x.org'],
    },
  ])('finds $links in "$text", keeping the text whole', ({ text, links }) => {
    const parts = findLinks(text);
    // Holds for these rows because none contains "mailto:", which is dropped from the shown text.
    expect(parts.map((part) => part.text).join('')).toBe(text);
    // Plain parts carry no url, so the filter leaves the links in the order they appear.
    expect(parts.filter((part) => part.url).map((part) => part.url)).toEqual(links);
  });

  it('shows an e-mail link written with "mailto:" as the address alone', () => {
    expect(findLinks('Write to mailto:privacy@tankwise.app or legal@tankwise.app.')).toEqual([
      { text: 'Write to ' },
      { text: 'privacy@tankwise.app', url: 'mailto:privacy@tankwise.app' },
      { text: ' or ' },
      { text: 'legal@tankwise.app', url: 'mailto:legal@tankwise.app' },
      { text: '.' },
    ]);
  });
});
