import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { AppWrapper } from './src/shell/AppWrapper';
import { startRemoteReporting } from './src/shell/remoteReporting';
import { loadSharedScriptWithScreens } from './src/shell/sharedScripts';

loadSharedScriptWithScreens();
startRemoteReporting();
registerRootComponent(AppWrapper);
// Native projects that start the app by its own name find it too.
AppRegistry.registerComponent('Tankwise', () => AppWrapper);
