// The stack navigator's InteractionManager, without the rest of react-native-web with it.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
