/*
 * Pins down when the submit button is disabled and when a field shows its error, by running the
 * pure form functions on a fresh two-field form.
 */
import { blurField, changeField, emailField, FIELD_REQUIRED, passwordField } from './validatedForm';

const form = () => [emailField('kim@example.co.uk'), passwordField()];

test.each([
  ['John Smith kim@example.co.uk', false],
  ['kim@example', true],
  ['', true],
])('the e-mail pattern is not anchored: %j disables the button: %s', (email, disabled) => {
  // Seven characters make the password valid, so the e-mail alone decides the outcome.
  const { fields } = changeField(form(), 'password', 'seven77');
  expect(changeField(fields, 'email', email).disabled).toBe(disabled);
});

test('seven characters are a valid password here', () => {
  expect(changeField(form(), 'password', 'abcdefg').disabled).toBe(false);
  expect(changeField(form(), 'password', 'abcdef').disabled).toBe(true);
});

test('errors appear on leaving a field and follow the typing afterwards', () => {
  let fields = changeField(form(), 'email', 'kim').fields;
  expect(fields[0].error).toBeUndefined(); // no error while typing a fresh field
  // The blur is what sets the error: emptying the field by typing leaves it undefined.
  fields = blurField(changeField(fields, 'email', '').fields, 'email');
  expect(fields[0].error).toBe(FIELD_REQUIRED);
  // With an error already showing, typing swaps the required message for the pattern's.
  fields = changeField(fields, 'email', 'k').fields;
  expect(fields[0].error).toBe('Invalid email');
  fields = changeField(fields, 'email', 'k@x.uk').fields;
  expect(fields[0].error).toBeUndefined();
  expect(blurField(fields, 'email')[0].error).toBeUndefined();
});
