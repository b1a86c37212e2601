/*
 * States the pieces, in order, into which linkify should cut a text: plain ones carry only text,
 * links also an href.
 */
import { linkify } from './LegalDocument';

test('finds web and e-mail addresses, showing e-mail links without "mailto:"', () => {
  expect(
    linkify(
      'Write to mailto:privacy@tankwise.app or legal@tankwise.app, see https://tankwise.app/help.',
    ),
  ).toEqual([
    { text: 'Write to ' },
    { text: 'privacy@tankwise.app', href: 'mailto:privacy@tankwise.app' },
    { text: ' or ' },
    { text: 'legal@tankwise.app', href: 'mailto:legal@tankwise.app' },
    { text: ', see ' },
    { text: 'https://tankwise.app/help', href: 'https://tankwise.app/help' },
    { text: '.' },
  ]);
  expect(linkify('Visit www.ico.org.uk today')[1]).toEqual({
    text: 'www.ico.org.uk',
    href: 'https://www.ico.org.uk',
  });
  // Text without links stays one piece.
  expect(linkify('No links here')).toEqual([{ text: 'No links here' }]);
});
