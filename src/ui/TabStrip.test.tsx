/*
 * Renders the strip on its own to check that a press hands back the item's position and that
 * titles are capitalised by default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TabStrip } from './TabStrip';

describe('TabStrip', () => {
  it('reports the index of a tapped item', () => {
    const onIndexChange = jest.fn();
    render(<TabStrip items={['Prices', 'Reviews']} index={0} onIndexChange={onIndexChange} />);
    fireEvent.press(screen.getAllByText('REVIEWS')[0]);
    expect(onIndexChange).toHaveBeenCalledWith(1);
  });

  // An undefined `upperCase` falls back to the default of true, so the first two rows expect the
  // same titles.
  it.each([
    { upperCase: undefined, shown: ['WEEKLY', 'ALL TIME'] },
    { upperCase: true, shown: ['WEEKLY', 'ALL TIME'] },
    { upperCase: false, shown: ['Weekly', 'All time'] },
  ])('shows titles in capitals unless told otherwise ($upperCase)', ({ upperCase, shown }) => {
    render(<TabStrip items={['Weekly', 'All time']} index={1} upperCase={upperCase} />);
    shown.forEach((title) => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
  });
});
