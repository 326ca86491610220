import React from 'react';
import { Text, View } from 'react-native';

export const APP_NAME = 'ravo';

export function Root() {
  return (
    <View>
      <Text>ravo</Text>
    </View>
  );
}
