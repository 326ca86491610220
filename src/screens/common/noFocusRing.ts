import { Platform, type TextStyle } from 'react-native';

/** Browsers draw a focus ring inside a focused text field; the app's fields carry their own frame. */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
