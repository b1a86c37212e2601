import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type HostInstance,
} from 'react-native';

export const QUESTION_PAGE_INSET = 12;
const SLIDE_MS = 300;
const useNativeDriver = Platform.OS !== 'web';

type Props = {
  /** The page in view. */
  index: number;
  count: number;
  renderPage: (index: number, pageWidth: number) => ReactNode;
};

/**
 * A row of pages that only the code turns, always to a whole page. The row is moved, not
 * scrolled, so nothing in a browser (a focused control, a resize, a click during the slide) can
 * leave it between two pages.
 */
export function QuestionStrip({ index, count, renderPage }: Props) {
  const { width } = useWindowDimensions();
  const [measured, setMeasured] = useState<number>();
  const pageWidth = measured ?? width - QUESTION_PAGE_INSET;
  const [offset] = useState(() => new Animated.Value(-index * pageWidth));
  const shown = useRef({ index, pageWidth });

  useEffect(() => {
    const before = shown.current;
    shown.current = { index, pageWidth };
    const target = -index * pageWidth;
    if (before.pageWidth !== pageWidth || before.index === index) {
      // A new size puts the page in view at once.
      offset.stopAnimation();
      offset.setValue(target);
      return undefined;
    }
    const slide = Animated.timing(offset, {
      toValue: target,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [index, pageWidth, offset]);

  const frame = useRef<HostInstance>(null);
  useEffect(() => keepUnscrolled(frame.current), []);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0) setMeasured(next);
  };

  return (
    <View ref={frame} style={styles.frame} onLayout={onLayout}>
      <Animated.View
        style={[styles.row, { width: pageWidth * count, transform: [{ translateX: offset }] }]}
      >
        {Array.from({ length: count }, (_, i) => renderPage(i, pageWidth))}
      </Animated.View>
    </View>
  );
}

/** Browsers scroll a clipped box to reveal a control that takes the focus; this one stays put. */
function keepUnscrolled(node: unknown): (() => void) | undefined {
  if (Platform.OS !== 'web' || !node || typeof (node as any).addEventListener !== 'function')
    return undefined;
  const element = node as HTMLElement;
  const onScroll = () => {
    if (element.scrollLeft !== 0) element.scrollLeft = 0;
    if (element.scrollTop !== 0) element.scrollTop = 0;
  };
  element.addEventListener('scroll', onScroll);
  return () => element.removeEventListener('scroll', onScroll);
}

/** On the web, keeps the controls of a page out of view from the focus and from find-in-page. */
export function inertUnless(current: boolean) {
  return (node: unknown) => {
    if (Platform.OS === 'web' && node && typeof node === 'object' && 'inert' in node)
      (node as HTMLElement).inert = !current;
  };
}

const styles = StyleSheet.create({
  frame: {
    flexGrow: 0,
    overflow: 'hidden',
    marginHorizontal: QUESTION_PAGE_INSET / 2,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
