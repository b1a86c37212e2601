/*
 * Draws the heart that marks a station as a favourite, once for the station screen's top bar and
 * once for the swipe actions of a result card. Both get their state and their press handler from
 * useFavourite, which reads the store and dispatches the toggle, so two hearts for one station
 * agree. Neither component keeps state of its own.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { StyleSheet } from 'react-native';

import { isGuestUser } from '../services/helpers';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { ERROR_RED, GUN_METAL_GREY, PINK, WHITE } from '../ui/colors';
import { FONT_SEMI_BOLD } from '../ui/fonts';
import { Text } from '../ui/Text';
import { Touchable } from '../ui/Touchable';
import { favouriteToggle, selectIsFavourite } from './favouritesSlice';

// The card's action shows these words, so its name must hold them too.
export const FAVOURITE_ADD = 'Add favourite';
export const FAVOURITE_REMOVE = 'Remove favourite';

/** Adds or removes a station; guests see the account alert instead. */
function useFavourite(stationId: number) {
  const dispatch = useAppDispatch();
  const favourite = useAppSelector(selectIsFavourite(stationId));
  const toggle = () => {
    // isGuestUser does more than test: it raises the account alert itself, so toggle has only to
    // return.
    if (isGuestUser()) return;
    dispatch(favouriteToggle(stationId));
  };
  return { favourite, toggle };
}

/** The heart in the station screen's top bar. */
export function FavouriteHeaderButton({ stationId }: { stationId: number }) {
  const { favourite, toggle } = useFavourite(stationId);
  return (
    <Touchable
      compact
      borderless
      onPress={toggle}
      accessibilityRole="button"
      accessibilityLabel={favourite ? FAVOURITE_REMOVE : FAVOURITE_ADD}
      accessibilityState={{ selected: favourite }}
      testID="favourite-header"
      style={styles.header}
    >
      <FontAwesome5 name="heart" solid={favourite} size={20} color={WHITE} />
    </Touchable>
  );
}

/** The heart among a result card's swipe actions. */
export function FavouriteSwipeAction({
  stationId,
  width,
  onDone,
}: {
  stationId: number;
  width: number;
  /**
   * Called on a press before the favourite changes, so the card can react to it.
   */
  onDone?: () => void;
}) {
  const { favourite, toggle } = useFavourite(stationId);
  const title = favourite ? 'FAVOURITE' : 'ADD FAVOURITE';
  return (
    <Touchable
      borderless
      onPress={() => {
        // Runs ahead of toggle and outside its guest check, so a guest's press calls it as well.
        onDone?.();
        toggle();
      }}
      accessibilityRole="button"
      accessibilityLabel={favourite ? FAVOURITE_REMOVE : FAVOURITE_ADD}
      accessibilityState={{ selected: favourite }}
      testID={`favourite-${stationId}`}
      style={[styles.action, { width }]}
    >
      <FontAwesome5 name="heart" solid={favourite} size={20} color={ERROR_RED} />
      <Text style={styles.actionText}>{title}</Text>
    </Touchable>
  );
}

/**
 * The swipe action fills its card's height and takes its width from the caller, while the header
 * heart is a fixed 44 by 44 box.
 */
const styles = StyleSheet.create({
  header: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  action: {
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: PINK,
  },
  actionText: {
    marginTop: 6,
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 11,
    textAlign: 'center',
    color: GUN_METAL_GREY,
  },
});
