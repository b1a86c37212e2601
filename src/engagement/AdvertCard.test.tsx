/*
 * Checks the advert card's height rule as a plain function, then renders the card and taps it to
 * see which link opens and what is logged. The tap runs through the real click handler, with only
 * the analytics port and Linking.openURL replaced.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { analytics, createMemoryAnalytics } from '../services/platform/analytics';
import { ADVERT_FALLBACK_LINK, AdvertCard, advertCardHeight } from './AdvertCard';

describe('advert card', () => {
  // 568 is the last height that counts as small, so 568 and 569 sit on either side of the step.
  // The tablet rows straddle it too and still give 350.
  it.each([
    [844, false, 200],
    [569, false, 200],
    [568, false, 150],
    [480, false, 150],
    [1024, true, 350],
    [500, true, 350],
  ])('on a window %p points tall (tablet: %p) is %p points high', (height, tablet, expected) => {
    expect(advertCardHeight(height, tablet)).toBe(expected);
  });

  // A missing link and an empty one both lead to the fallback, and a missing user is logged as the
  // text "null".
  it.each([
    [17, 'https://example.com/offer', 'garage', 42, 'https://example.com/offer', '42'],
    [5, undefined, 'homescreen', undefined, ADVERT_FALLBACK_LINK, 'null'],
    [6, '', 'm_map_3', null, ADVERT_FALLBACK_LINK, 'null'],
  ])(
    'advert %p with link %p at %p, tapped by user %p, opens %p and logs user %p',
    (id, link, placement, userId, opened, userText) => {
      // Each case gets its own recorder, so the exact comparison below sees this tap's event and
      // no earlier one.
      const events = createMemoryAnalytics();
      analytics.port = events;
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      render(
        <AdvertCard
          advert={{ id, image_url: 'https://adverts.test/a.png', external_url_link: link }}
          event={placement}
          userId={userId}
        />,
      );
      expect(screen.getByText('Sponsored')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Sponsored advert'));
      expect(events.events).toEqual([
        {
          name: 'advertsOnMobile',
          params: {
            advert_event: placement,
            advert_position: placement,
            advert_clicking: `Advert ${id} (${placement}) clicked:`,
            advert_id: id,
            user_id: userText,
          },
        },
      ]);
      expect(open).toHaveBeenCalledWith(opened);
      open.mockRestore();
    },
  );
});
