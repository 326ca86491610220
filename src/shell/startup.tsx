/* eslint-disable @typescript-eslint/no-require-imports */
import React, { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { removeStaticSplash } from './staticSplash';
import { colors } from '../ui/theme';

/**
 * Loads the app's root. A deployment setting that does not parse (a `ConfigError`, thrown while the
 * settings module loads) must stop the app where it stands, with the reason on screen, and not start it
 * against some other address; any other failure is a fault and is thrown on.
 */
export function loadRoot(): ComponentType {
  try {
    return (require('./Root') as typeof import('./Root')).Root;
  } catch (error) {
    if (error instanceof Error && error.name === 'ConfigError') return stoppedScreen(error.message);
    throw error;
  }
}

function stoppedScreen(reason: string): ComponentType {
  // The page's own splash would cover the reason.
  removeStaticSplash();
  function StoppedByConfiguration() {
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>This build cannot start</Text>
        <Text style={styles.reason} testID="config-error">
          {reason}
        </Text>
      </View>
    );
  }
  return StoppedByConfiguration;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.navy },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  reason: { color: colors.white, fontSize: 14, textAlign: 'center', writingDirection: 'ltr' },
});
