import { AppRegistry, Platform } from 'react-native';

import { APP_NAME } from './src/shell/appName';
import { loadRoot } from './src/shell/startup';

const Root = loadRoot();
AppRegistry.registerComponent(APP_NAME, () => Root);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
