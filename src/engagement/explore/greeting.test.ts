/*
 * Checks the greeting at the first and last minute of each stretch of the day, so an hour bound
 * moved by one fails a test.
 */
import { greetingNow } from './greeting';

test.each([
  ['00:00', 'Good night!'],
  ['03:59', 'Good night!'],
  ['04:00', 'Good morning!'],
  ['11:59', 'Good morning!'],
  ['12:00', 'Good afternoon!'],
  ['16:59', 'Good afternoon!'],
  ['17:00', 'Good evening!'],
  ['21:59', 'Good evening!'],
  ['22:00', 'Good night!'],
  ['23:59', 'Good night!'],
])('at %s the header says %s', (time, text) => {
  const [hours, minutes] = time.split(':').map(Number);
  // Month 5 is June, as months count from 0. The date is built in local time, which getHours reads
  // back.
  expect(greetingNow(new Date(2026, 5, 1, hours, minutes))).toBe(text);
});
