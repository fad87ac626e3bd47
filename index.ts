import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { Root } from '@/root/Root';

import manifest from './app.json';

// The platform knows the root under the manifest's name; Expo's own loaders look for "main".
AppRegistry.registerComponent(manifest.name, () => Root);
registerRootComponent(Root);
