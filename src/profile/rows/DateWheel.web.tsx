/*
 * Renders an HTML date input, converting between the Date its caller holds and the "YYYY-MM-DD"
 * text the input works with. It exports dialogIsNative as false, so ProfileDatePicker shows it
 * inside its own sheet with its own buttons.
 */
import dayjs from 'dayjs';
import { createElement } from 'react';

import { GUN_METAL_GREY } from '../../ui/colors';
import { FONT_REGULAR } from '../../ui/fonts';

/** The browser's own date field, inside our sheet. */
export function DateWheel({
  value,
  onChange,
}: {
  value: Date;
  onChange: (date: Date) => void;
  onClose?: (date?: Date) => void;
}) {
  return createElement('input', {
    type: 'date',
    'aria-label': 'Date',
    value: dayjs(value).format('YYYY-MM-DD'),
    onChange: (event: { target: { value: string } }) => {
      // Clearing the field yields an empty text, which is not reported, so the caller keeps its
      // last date.
      const picked = dayjs(event.target.value, 'YYYY-MM-DD');
      if (event.target.value && picked.isValid()) onChange(picked.toDate());
    },
    style: {
      fontFamily: FONT_REGULAR,
      fontSize: 18,
      color: GUN_METAL_GREY,
      padding: 10,
      border: '1px solid #E1E3E8',
      borderRadius: 8,
      margin: '8px 16px',
    },
  });
}

export const dialogIsNative = false;
