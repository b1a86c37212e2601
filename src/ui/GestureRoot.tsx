// The root that gesture handlers need on a phone; the browser build has none (GestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
