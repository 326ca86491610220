/*
 * Checks that the mocked storage returns what was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

test('async storage mock round-trips', async () => {
  await AsyncStorage.setItem('k', 'v');
  expect(await AsyncStorage.getItem('k')).toBe('v');
});
