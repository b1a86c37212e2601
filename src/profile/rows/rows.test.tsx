/*
 * Renders the profile row controls on their own and checks what they show and what they report.
 * The controls take their value from props, so each test plays the parent: it holds the value,
 * fires an event and looks at the callback. Text input, switches, picker and date picker each have
 * a block, and the date block also covers the browser's date field and the parser beneath.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SCREEN_ALERT_SETTINGS } from '../../shell/routes';
import { recordAlerts } from '../../testUtils/fakes';
import {
  ProfileDatePicker,
  ProfileRowInput,
  ProfileRowPicker,
  ProfileRowSwitch,
  ProfileRowSwitchCustom,
  isSwitchOn,
  parseProfileDate,
} from './index';

describe('ProfileRowInput', () => {
  // Keeps the typed text in state and passes it back, because the input's value comes from its
  // parent. Without this the edited text would have nowhere to live between changeText and blur.
  function Bound({ initial, password }: { initial: string; password?: boolean }) {
    const [value, setValue] = useState(initial);
    return (
      <ProfileRowInput
        value={value}
        onChangeText={setValue}
        placeholder="Type here"
        password={password}
      />
    );
  }

  // A hidden value shows one dot per character, so the six letters of 'secret' give six dots. Both
  // empty cases show the placeholder, with or without password.
  it.each([
    ['a value', 'Kim', false, 'Kim'],
    ['a hidden value', 'secret', true, '●●●●●●'],
    ['no value', '', false, 'Type here'],
    ['no hidden value', '', true, 'Type here'],
  ])('shows %s as text until tapped', (_, initial, password, shown) => {
    render(<Bound initial={initial} password={password} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // An empty value is swapped for a NUL character, so the query asks for text that no field here
    // holds.
    expect(screen.queryByDisplayValue(initial || '\u0000')).toBeNull();
  });

  it('edits in place and turns back into text when left', () => {
    render(<Bound initial="Kim" />);
    fireEvent.press(screen.getByText('Kim'));
    const input = screen.getByDisplayValue('Kim');
    fireEvent.changeText(input, 'Kimberley');
    // Leaving the field is what ends editing; the new text must then be found as plain text and no
    // longer as an input's value.
    fireEvent(input, 'blur');
    expect(screen.getByText('Kimberley')).toBeTruthy();
    expect(screen.queryByDisplayValue('Kimberley')).toBeNull();
  });
});

describe('switches', () => {
  // The string '0' is the case to watch: it is truthy in JavaScript, yet has to read as off, so a
  // plain truthiness test would fail here.
  it.each([
    [0, false],
    [false, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['0', false],
    [1, true],
    ['1', true],
    [true, true],
  ])('%p is %p', (value, on) => expect(isSwitchOn(value)).toBe(on));

  it('reports 1 when switched on and 0 when switched off', () => {
    const changes: number[] = [];
    const { rerender } = render(
      <ProfileRowSwitch value={0} onValueChange={(v) => changes.push(v)} />,
    );
    fireEvent(screen.getByRole('switch'), 'valueChange', true);
    // The switch takes its position from props, so the parent's answer to the first change is
    // played by rendering again with 1 before switching off.
    rerender(<ProfileRowSwitch value={1} onValueChange={(v) => changes.push(v)} />);
    fireEvent(screen.getByRole('switch'), 'valueChange', false);
    expect(changes).toEqual([1, 0]);
  });

  it('refuses the price-alerts switch without an alert and offers to add one', () => {
    const alerts = recordAlerts();
    const navigate = jest.fn();
    const changes: number[] = [];
    try {
      // No alerts at all and an empty record must both count as having none. Each pass renders
      // anew, and screen then refers to the latest render.
      for (const none of [undefined, {}]) {
        render(
          <ProfileRowSwitchCustom
            value={0}
            alerts={none}
            navigation={{ navigate }}
            onValueChange={(v) => changes.push(v)}
          />,
        );
        fireEvent(screen.getByRole('switch'), 'valueChange', true);
        // The refused switch stays off, and changes is still empty at the end, so the parent never
        // hears of the attempt.
        expect(screen.getByRole('switch').props.value).toBe(false);
        expect(alerts.last()).toMatchObject({ title: '', message: 'Please, add your first alert' });
        expect(alerts.last().buttons.map((b) => b.text)).toEqual(['Cancel', 'Add alert']);
      }
      alerts.press('Add alert');
      expect(navigate).toHaveBeenCalledWith(SCREEN_ALERT_SETTINGS, undefined);
      expect(changes).toEqual([]);

      // One alert in the record is enough: the same gesture now reports 1.
      render(
        <ProfileRowSwitchCustom
          value={0}
          alerts={{ 7: { id: 7 } }}
          onValueChange={(v) => changes.push(v)}
        />,
      );
      fireEvent(screen.getByRole('switch'), 'valueChange', true);
      expect(changes).toEqual([1]);
    } finally {
      // Restored in finally so that a failed expectation does not leave the recorder in place for
      // later tests.
      alerts.restore();
    }
  });
});

describe('ProfileRowPicker', () => {
  const items = [
    { label: 'Daily', value: 1 },
    { label: 'Weekly', value: 3 },
  ];
  // Numbers and numeric strings match alike, so 3 and '3' both give Weekly. A value that matches
  // no item, such as 99, falls back to the first item.
  it.each([
    [3, 'Weekly'],
    ['3', 'Weekly'],
    ['', 'Daily'],
    [undefined, 'Daily'],
    [99, 'Daily'],
  ])('shows %p as %p', (value, label) => {
    render(<ProfileRowPicker value={value} items={items} />);
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('ProfileDatePicker', () => {
  it.each([
    ['31.01.1990', '31.01.1990'],
    ['1990-01-31 12:00:00 AM +00:00', '31.01.1990'],
    ['', 'Select date'],
    ['0000-00-00', 'Select date'],
    ['Invalid date', 'Select date'],
    [undefined, 'Select date'],
  ])('shows %p as %p', (date, shown) => {
    render(<ProfileDatePicker date={date} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('reports the confirmed date as day, month and year, and nothing on cancel', () => {
    const picked: string[] = [];
    render(<ProfileDatePicker date="31.01.1990" onDateChange={(d) => picked.push(d)} />);
    fireEvent.press(screen.getByText('31.01.1990'));
    fireEvent.press(screen.getByText('Cancel'));
    // Opened a second time after the cancel, so a single entry in picked proves that cancelling
    // reported nothing.
    fireEvent.press(screen.getByText('31.01.1990'));
    // Months count from 0 in the Date constructor, so (2001, 4, 9) is 9 May and is reported as
    // 09.05.2001.
    fireEvent(screen.getByTestId('date-wheel'), 'valueChange', {}, new Date(2001, 4, 9));
    fireEvent.press(screen.getByText('Confirm'));
    expect(picked).toEqual(['09.05.2001']);
  });

  it('takes a day from the browser’s date field, and ignores a cleared one', () => {
    // Required by its full name so that the web variant runs whichever platform Jest resolves.
    const { DateWheel } = require('./DateWheel.web') as typeof import('./DateWheel.web');
    const days: Date[] = [];
    render(<DateWheel value={new Date(1990, 0, 31)} onChange={(day) => days.push(day)} />);
    const field = screen.getByLabelText('Date');
    expect(field.props.value).toBe('1990-01-31');
    fireEvent(field, 'change', { target: { value: '2001-05-09' } });
    fireEvent(field, 'change', { target: { value: '' } });
    // Compared as date strings, which drops the time of day; only the calendar day matters here.
    expect(days.map((day) => day.toDateString())).toEqual([new Date(2001, 4, 9).toDateString()]);
  });

  it('reads both forms to the same day', () => {
    // Day comes first in one form and year in the other; both mean 5 June. 1 PM at +01:00 is noon
    // UTC, well away from midnight.
    expect(parseProfileDate('05.06.2000')?.toDateString()).toBe(
      parseProfileDate('2000-06-05 01:00:00 PM +01:00')?.toDateString(),
    );
  });
});
