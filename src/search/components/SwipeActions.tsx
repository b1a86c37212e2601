// A card that swipes left to show its actions; the browser shows them on a tap (SwipeActions.web.tsx).
export { default as SwipeActions } from 'react-native-gesture-handler/ReanimatedSwipeable';
export type { SwipeableMethods as SwipeActionsHandle } from 'react-native-gesture-handler/ReanimatedSwipeable';
