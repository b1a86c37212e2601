/*
 * Draws whole screens with the search kit and checks that a given element of each has a
 * KeyboardAvoidingView among its ancestors. A fresh kit is started before each case and stopped
 * after it.
 */
import { screen } from '@testing-library/react-native';
import { KeyboardAvoidingView } from 'react-native';

import { GarageScreen } from '../engagement/garage/GarageScreen';
import { ManageAccountScreen } from '../profile/screens/ManageAccountScreen';
import { startSearchKit, type SearchKit } from '../search/testKit';

let kit: SearchKit;
beforeEach(async () => {
  kit = await startSearchKit({ member: true, stations: false });
});
// The `?.` covers a start that failed before any kit was assigned.
afterEach(() => kit?.stop());

/** Whether the element sits inside a view that moves up with the keyboard. */
function aboveTheKeyboard(element: any): boolean {
  // Climbs from the element itself to the root, whose parent is null; reaching it without a match
  // means the keyboard could cover the element.
  for (let node = element; node; node = node.parent) {
    if (node.type === KeyboardAvoidingView) return true;
  }
  return false;
}

it.each([
  [
    'the garage keeps the plate entry',
    () => kit.render(<GarageScreen navigation={kit.navigation} />),
    () => screen.findByLabelText('Registration plate', undefined, { timeout: 10_000 }),
  ],
  [
    'Manage Account keeps the profile',
    () => kit.render(<ManageAccountScreen navigation={{ ...kit.navigation, goBack: jest.fn() }} />),
    () => screen.findByText('PERSONAL INFO', undefined, { timeout: 10_000 }),
  ],
])('%s clear of the keyboard', async (_, show, field) => {
  show();
  expect(aboveTheKeyboard(await field())).toBe(true);
});
