// The sign-in and reset forms: field definitions, pattern errors and the submit button's state.

export type FieldType = 'none' | 'password' | 'email' | 'phone' | 'name' | 'email-name';

export type FormField = {
  key: string;
  type: FieldType;
  title: string;
  validationRegex?: RegExp;
  validationMessage: string;
  required: boolean;
  value: string;
  error?: string;
};

export const FIELD_REQUIRED = 'Field is required';

export const emailField = (value = ''): FormField => ({
  key: 'email',
  type: 'email',
  title: 'Email',
  // Not anchored: such a run anywhere in the text will do.
  validationRegex: /\S+@\S+\.\S+/,
  validationMessage: 'Invalid email',
  required: true,
  value,
});

export const passwordField = (value = ''): FormField => ({
  key: 'password',
  type: 'password',
  title: 'Password',
  validationRegex: /^.{7,}$/,
  validationMessage: 'Password should be at least 7 characters',
  required: true,
  value,
});

export function hasPatternError(field: FormField, text: string): boolean {
  return text !== '' && !!field.validationRegex && !field.validationRegex.test(text);
}

const invalid = (field: FormField, text: string) =>
  (field.required && text === '') || hasPatternError(field, text);

/** After field `key` changed to `text`: the new fields and whether the submit button is disabled. */
export function changeField(fields: FormField[], key: string, text: string) {
  const next = fields.map((field) => {
    if (field.key !== key) return field;
    const error = field.error
      ? hasPatternError(field, text)
        ? field.validationMessage
        : undefined
      : undefined;
    return { ...field, value: text, error };
  });
  const disabled = next.some((field) =>
    field.key === key ? invalid(field, text) : field.required && invalid(field, field.value),
  );
  return { fields: next, disabled };
}

/** When a field loses the focus: its error, if any. */
export function blurField(fields: FormField[], key: string): FormField[] {
  return fields.map((field) => {
    if (field.key !== key) return field;
    const error = hasPatternError(field, field.value)
      ? field.validationMessage
      : field.required && field.value === ''
        ? FIELD_REQUIRED
        : undefined;
    return { ...field, error };
  });
}

export const fieldValue = (fields: FormField[], key: string) =>
  fields.find((field) => field.key === key)?.value ?? '';

/** On a submit: every field's error, as if each had been left. */
export function validateAllFields(fields: FormField[]): FormField[] {
  return fields.reduce((current, field) => blurField(current, field.key), fields);
}
