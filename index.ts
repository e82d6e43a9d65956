import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import AppRoot from './src/app/AppRoot';

// Registered under the application name; registerRootComponent also mounts it on web.
AppRegistry.registerComponent('quorvinpad', () => AppRoot);
registerRootComponent(AppRoot);
