import { AppRegistry, Platform } from 'react-native';

import { APP_NAME, Root } from './src/shell/Root';

// The loader of the bundle's lazy chunks (the screens after sign-in); `import 'expo'` installs it too, with
// more besides. A plain require: the type checker need not read that package's sources.
require('expo/src/async-require'); // eslint-disable-line @typescript-eslint/no-require-imports

AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
