import { cloneElement, isValidElement, type ReactElement } from 'react';

import { useSearchFieldController } from './useSearchFieldController';

type Pressing = { onPress?: (...args: unknown[]) => void };

/**
 * Holds one tab item of the main tab bar with its own search-field controller: a press first
 * clears that field and drops a stale search, then runs the tab's own press.
 */
export function TabButton({
  children,
  onPress,
}: {
  /** The tab item; its own press is the tab's action unless `onPress` is given. */
  children: ReactElement;
  onPress?: () => void;
}) {
  const controller = useSearchFieldController();
  if (!isValidElement<Pressing>(children)) return children;
  const own = onPress ?? children.props.onPress;
  return cloneElement<Pressing>(children, {
    onPress: (...args: unknown[]) => {
      controller.resetSearch();
      own?.(...args);
    },
  });
}
