import { AppRegistry, Platform } from 'react-native';

import { APP_NAME } from './src/shell/appName';
import { deferSharedChunk } from './src/shell/sharedChunk';
import { loadRoot } from './src/shell/startup';

// The loader of the bundle's lazy chunks (the screens after sign-in); `import 'expo'` installs it too, with
// more besides. A plain require: the type checker need not read that package's sources.
require('expo/src/async-require'); // eslint-disable-line @typescript-eslint/no-require-imports
deferSharedChunk();

const Root = loadRoot();
AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
