/*
 * Renders the e-mail subscriptions section alone, with fixed values and no store, to check the
 * labels that screen readers get.
 */
import { render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { EMAIL_SUBSCRIPTIONS } from './accountSections';
import { SectionView } from './SectionView';

/**
 * No `alerts` are passed, as the labels do not depend on them.
 */
const renderSubscriptions = () =>
  render(
    <SectionView
      section={EMAIL_SUBSCRIPTIONS}
      edit={{ subscriptionsFields: { frequency: 1, receive_newsletter: 1 } }}
      onChange={() => {}}
      navigation={{} as any}
    />,
  );

describe('a section of Manage Account', () => {
  it('names each switch after its row for screen readers', () => {
    renderSubscriptions();
    // Matches come in tree order, so this checks the order of the switches as well as their
    // labels.
    expect(screen.UNSAFE_getAllByType(Switch).map((s) => s.props.accessibilityLabel)).toEqual([
      'Newsletter',
      'Partner Promotions from selected third parties',
      'Price alerts',
    ]);
  });

  it('names the frequency picker after its row', () => {
    renderSubscriptions();
    // The row itself carries the title; the control names itself and what it holds.
    expect(screen.getByLabelText(/^Price alert frequency: \w+/)).toBeTruthy();
  });
});
