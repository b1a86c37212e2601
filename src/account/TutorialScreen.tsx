/*
 * Shows the introduction to the app as a horizontal pager with a picture behind it, a row of dots
 * and a button that opens the terms. `currentPage` is the one piece of state: it selects the
 * picture, the marked dot and the pager's label. Swipes reach it through scroll events, while the
 * timer, the dots and the browser's arrow keys set it and scroll the pager themselves. Each change
 * of it restarts the timer, which no longer turns anything once the last page is reached.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../ui/Button';
import { GUN_METAL_GREY, LIGHT_GREY, WHITE } from '../ui/colors';
import { useFocusAwareScreen } from '../ui/FocusAwareScreen';
import { FONT_DISPLAY, FONT_SEMI_BOLD } from '../ui/fonts';
import { AppImage } from '../ui/images';
import { useWideLayout } from '../ui/layout/wide';
import { PADDING_HORIZONTAL_BIG, PADDING_VERTICAL } from '../ui/sizes';
import { Text } from '../ui/Text';
import { openTerms } from './accountOperations';

export const PAGE_TIME_MS = 16000;
/**
 * The height without the bottom inset, which is added where the panel is drawn. The picture's size
 * and the dots' position use 300 and 310 written out, so they have to change along with this.
 */
const PANEL_HEIGHT = 300;

/**
 * The number of entries sets the last page, the number of dots and the "of 4" in the labels, so a
 * page is added or removed here alone. Titles also serve as React keys and must differ from each
 * other. `as const` keeps each picture name a literal type instead of a plain string.
 */
export const tutorialPages = [
  {
    title: 'Find fuel prices near you',
    subtitle: 'Rant & rave about stations you visit',
    text: 'Tap the fuel pump icon at the bottom-right corner of the screen to start searching for fuel nearby',
    picture: 'IM_TUTORIAL_PAGE_0',
  },
  {
    title: 'Review local petrol stations',
    subtitle: 'Rant & rave about stations you visit',
    text: 'When searching for prices, simply tap on a particular station and hit the orange "Review station" button.',
    picture: 'IM_TUTORIAL_PAGE_1',
  },
  {
    title: 'Get on the leaderboard',
    subtitle: 'Compete against other UK members',
    text: 'Updating prices, reviewing stations and other mini-tasks earn you Tankwise points, sending you up the leaderboard.',
    picture: 'IM_TUTORIAL_PAGE_2',
  },
  {
    title: 'Manage your digital garage',
    subtitle: 'Manage all your cars in one place',
    text: 'Add multiple cars to your account, set-up reminders for your MOT & tax renewal and unlock discounts from our partners.',
    picture: 'IM_TUTORIAL_PAGE_3',
  },
] as const;

// In a wide browser window the tabs are a rail on the left.
export const WIDE_FIRST_PAGE_TEXT =
  'Click the fuel pump icon in the menu on the left of the screen to start searching for fuel nearby';

// The browser marks the current page's dot as current; phones as selected.
const currentMark = (current: boolean) =>
  Platform.OS === 'web'
    ? { 'aria-current': current ? ('page' as const) : undefined }
    : { accessibilityState: { selected: current } };

/**
 * Covers both shapes of key event: the key directly on the event, or inside `nativeEvent`.
 */
type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** Four pages that turn by swiping or by themselves every 16 seconds. */
export function TutorialScreen({ navigation }: { navigation: any }) {
  useFocusAwareScreen({ navigation });
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [currentPage, setCurrentPage] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  // Pages count from 0, so with four pages this is 3.
  const last = tutorialPages.length - 1;
  const { wide } = useWideLayout();

  // Turns to a page for the dots and arrow keys. It sets the state at once, so the dot and picture
  // do not wait for scroll events. In a window 390 wide, `turnTo(2)` scrolls to x = 780.
  const turnTo = (next: number) => {
    // An arrow key on the first or last page asks for -1 or 4, which is dropped here; the pages do
    // not wrap round.
    if (next < 0 || next > last || next === currentPage) return;
    pager.current?.scrollTo({ x: next * width, animated: true });
    setCurrentPage(next);
  };
  // In the browser the arrow keys turn the pages while the pager or a dot has the focus.
  const pageKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            const key = event.key ?? event.nativeEvent?.key;
            const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
            // Other keys, such as Tab, return before `preventDefault` and keep their usual effect
            // in the browser.
            if (!step) return;
            // Without this the browser would also scroll the focused pager by its own arrow-key
            // step.
            event.preventDefault?.();
            turnTo(currentPage + step);
          },
        }
      : null;

  // Every change of page starts the 16 seconds again.
  useEffect(() => {
    // On the last page the timer still runs out but changes nothing, so no further timer is
    // started.
    const timer = setTimeout(() => {
      if (currentPage < last) {
        pager.current?.scrollTo({ x: (currentPage + 1) * width, animated: true });
        setCurrentPage(currentPage + 1);
      }
    }, PAGE_TIME_MS);
    // Cancels the pending turn when the page or the width changes and when the screen goes away;
    // otherwise an old timer would turn from a page already left, or by an outdated width.
    return () => clearTimeout(timer);
  }, [currentPage, last, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins, so the change comes halfway through a swipe: at width 390, an offset
    // of 150 gives 0 (0.38) and 250 gives 1 (0.64).
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // A pull beyond either end can round to -1 or 4. Letting that through would make
    // `tutorialPages[currentPage]` undefined, and reading its picture would throw.
    if (page !== currentPage && page >= 0 && page <= last) setCurrentPage(page);
  };

  // The square left above the panel, never negative in a very low window. With a height of 844 and
  // no insets it is 544.
  const side = Math.max(height - 300 - insets.top - insets.bottom, 0);
  // Limited by the window's width as well: at 390 by 844 the picture is 390 - 56 = 334 wide, while
  // the disc stays 544 and overhangs each side by 77.
  const pictureWidth = Math.min(side, width) - 56;
  const page = tutorialPages[currentPage];

  // The order of the children matters. The pager covers the whole screen and its pages are
  // transparent above the panel, so the picture drawn before it shows through and stays put while
  // the panels slide. The dots and the button come after the pager, which keeps them on top and
  // pressable.
  return (
    <View style={styles.page}>
      <View
        style={[
          styles.pictureArea,
          { top: insets.top, width: side, height: side, marginLeft: (width - side) / 2 },
        ]}
      >
        <View style={[styles.disc, { width: side, height: side, borderRadius: side / 2 }]} />
        <AppImage name={page.picture} width={pictureWidth} height={pictureWidth} />
      </View>
      <ScrollView
        ref={pager}
        testID="tutorial-pager"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={StyleSheet.absoluteFill}
        focusable
        role="group"
        aria-label={`How it works, page ${currentPage + 1} of ${tutorialPages.length}`}
        {...(pageKeys as object)}
      >
        {tutorialPages.map((item, index) => (
          <View key={item.title} style={{ width, height }}>
            <View
              style={[
                styles.panel,
                { height: PANEL_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
                index === 0 && styles.firstPanel,
                index === last && styles.lastPanel,
              ]}
            >
              <ScrollView style={styles.words} contentContainerStyle={styles.wordsContent}>
                <Text style={styles.title} role="heading">
                  {item.title}
                </Text>
                <Text style={styles.subtitle}>{item.subtitle}</Text>
                <Text style={styles.text}>
                  {index === 0 && wide ? WIDE_FIRST_PAGE_TEXT : item.text}
                </Text>
              </ScrollView>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.dots, { bottom: 310 + insets.bottom }]} {...(pageKeys as object)}>
        {tutorialPages.map((item, index) => (
          <Pressable
            key={item.title}
            role="button"
            aria-label={`Page ${index + 1} of ${tutorialPages.length}`}
            {...currentMark(index === currentPage)}
            onPress={() => turnTo(index)}
            hitSlop={8}
            style={styles.dotButton}
            testID={`tutorial-dot-${index}`}
          >
            <View style={[styles.dot, index === currentPage && styles.dotCurrent]} />
          </Pressable>
        ))}
      </View>
      <View style={[styles.footer, { bottom: insets.bottom }]}>
        <Button title="NEXT STEP" variant="primary" onPress={() => openTerms(navigation)} />
      </View>
    </View>
  );
}

/**
 * `words` is capped at 160 of the panel's height to leave room for the button below, and longer
 * text scrolls inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GUN_METAL_GREY },
  pictureArea: { position: 'absolute', left: 0, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', backgroundColor: WHITE, opacity: 0.1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    paddingHorizontal: PADDING_HORIZONTAL_BIG,
    paddingTop: PADDING_VERTICAL * 2,
  },
  firstPanel: { borderTopLeftRadius: 24 },
  lastPanel: { borderTopRightRadius: 24 },
  words: { maxHeight: 160, flexGrow: 0 },
  wordsContent: { alignItems: 'center' },
  title: { fontFamily: FONT_DISPLAY, fontSize: 24, color: GUN_METAL_GREY, textAlign: 'center' },
  subtitle: {
    fontFamily: FONT_SEMI_BOLD,
    fontSize: 15,
    color: LIGHT_GREY,
    textAlign: 'center',
    marginTop: 4,
  },
  text: { fontSize: 16, color: GUN_METAL_GREY, textAlign: 'center', marginTop: 12, lineHeight: 23 },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dotButton: { padding: 4, marginHorizontal: 1, borderRadius: 9 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: WHITE,
  },
  dotCurrent: { backgroundColor: WHITE },
  footer: {
    position: 'absolute',
    left: PADDING_HORIZONTAL_BIG,
    right: PADDING_HORIZONTAL_BIG,
    paddingBottom: PADDING_VERTICAL,
  },
});
