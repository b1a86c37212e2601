// A card that swipes left to show its actions; the browser shows them on a tap (SwipeActions.web.tsx).
export { Swipeable as SwipeActions } from 'react-native-gesture-handler';
