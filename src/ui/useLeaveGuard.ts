import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Keeps the screen from being left while `holding()` says so: the system back button (Android) is swallowed
 * and every other way out (header, gesture, a navigation action from elsewhere) is refused before the screen
 * is removed. The screen's own navigation away must happen only once `holding()` is false again.
 */
export function useLeaveGuard(holding: () => boolean): void {
  const navigation = useNavigation();
  const current = useRef(holding);
  useEffect(() => {
    current.current = holding;
  });

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => current.current());
    const removeListener = navigation.addListener('beforeRemove', (event) => {
      if (current.current()) event.preventDefault();
    });
    return () => {
      back.remove();
      removeListener();
    };
  }, [navigation]);
}
