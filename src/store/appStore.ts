import { createAppStore } from './store';

// The one store of the app, made when the code loads: workers start, then restoring begins.
export const { store, persistor } = createAppStore();
