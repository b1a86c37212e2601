import { useState } from 'react';

import {
  blurField,
  changeField,
  fieldValue,
  validateAllFields,
  type FormField,
} from './validatedForm';

/**
 * The local state of a validated form; the submit button starts disabled. A field's message
 * shows once it is left (`blur`) or the form is submitted (`validateAll`), never while the field
 * is first being filled in.
 */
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
    blur: (key: string) => setFields((current) => blurField(current, key)),
    validateAll: () => setFields(validateAllFields),
  };
}
