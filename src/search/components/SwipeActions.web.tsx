import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

export type SwipeActionsHandle = { openRight: () => void; close: () => void };

type Props = {
  ref?: Ref<SwipeActionsHandle>;
  children: ReactNode;
  renderRightActions: () => ReactNode;
  onSwipeableWillOpen?: (direction: 'right') => void;
  onSwipeableWillClose?: (direction: 'right') => void;
  [unused: string]: unknown;
};

/**
 * The browser's stand-in for the phone's swipeable card: no gesture handler per card, the
 * actions laid over the card's right end while open (opened by the card's "more" control).
 */
export function SwipeActions({
  ref,
  children,
  renderRightActions,
  onSwipeableWillOpen,
  onSwipeableWillClose,
}: Props) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(
    ref,
    () => ({
      openRight: () => {
        onSwipeableWillOpen?.('right');
        setOpen(true);
      },
      close: () => {
        onSwipeableWillClose?.('right');
        setOpen(false);
      },
    }),
    [onSwipeableWillOpen, onSwipeableWillClose],
  );
  return (
    <View>
      {children}
      {open ? <View style={styles.actions}>{renderRightActions()}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
});
