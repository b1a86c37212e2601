/*
 * Checks which message profileValidationError gives for valid, empty and malformed values, and
 * which one wins when several fail.
 */
import { profileValidationError } from './accountSections';

describe('checks before a profile save', () => {
  // Numbers are checked by their digits, so 7700900123 fails with ten and 77009001234 passes with
  // eleven. The full-width digits make a text of eleven characters that still fails, because the
  // pattern takes just 0 to 9.
  it.each([
    [{}, undefined],
    [{ user_phone: '', user_first_name: '', user_last_name: '' }, undefined],
    [{ user_phone: '07700900123', user_first_name: 'Jo', user_last_name: 'Li' }, undefined],
    [{ user_phone: '0770090012' }, 'Phone number format is invalid'],
    [{ user_phone: '0770 090 0123' }, 'Phone number format is invalid'],
    [{ user_phone: '+447700900123' }, 'Phone number format is invalid'],
    [{ user_phone: '077009001２３' }, 'Phone number format is invalid'],
    [{ user_phone: 7700900123 }, 'Phone number format is invalid'],
    [{ user_phone: 77009001234 }, undefined],
    [{ user_first_name: 'J' }, 'First name format is invalid'],
    [{ user_first_name: 'J', user_last_name: 'L' }, 'Last name format is invalid'],
    [{ user_phone: '12', user_first_name: 'J' }, 'First name format is invalid'],
    [
      { user_phone: '12', user_first_name: 'Jo', user_last_name: 'Li' },
      'Phone number format is invalid',
    ],
  ])('%j gives %p', (fields, message) => {
    expect(profileValidationError(fields)).toBe(message);
  });
});
