/*
 * Keeps a form's fields and its submit flag in React state and hands the screen handlers built on
 * the pure functions of validatedForm.
 */
import { useState } from 'react';

import { blurField, changeField, fieldValue, type FormField } from './validatedForm';

/** The local state of a validated form; the submit button starts disabled. */
export function useValidatedForm(initial: () => FormField[]) {
  const [fields, setFields] = useState(initial);
  const [disabled, setDisabled] = useState(true);
  return {
    fields,
    disabled,
    value: (key: string) => fieldValue(fields, key),
    change: (key: string, text: string) => {
      const next = changeField(fields, key, text);
      setFields(next.fields);
      setDisabled(next.disabled);
    },
    // Blurring touches the error and no value, so the submit flag stays as it was.
    blur: (key: string) => setFields((current) => blurField(current, key)),
  };
}
