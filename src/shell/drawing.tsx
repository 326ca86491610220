import React from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

/*
 * The app's pictures are plain vector shapes, so they stay sharp at every size and need no image files.
 * Each area of the app keeps its own pictures in its own `pictures.tsx` (beside its screens) and builds its
 * `Picture` component with `pictureSet`, so a screen's bundle carries only the drawings it can show.
 */

/** The colours the drawings share. */
export const INK = {
  dark: '#003173',
  sky: '#137bd6',
  light: '#f8f9fc',
  green: '#2bb673',
  red: '#e04848',
  amber: '#f5a623',
} as const;

export interface DrawingProps {
  color?: string;
}

export interface Drawing {
  viewBox: string;
  /** Whether the drawing may be stretched to the box the caller gives (the wave); others keep their shape. */
  stretch?: boolean;
  draw: (props: DrawingProps) => React.ReactElement;
}

export interface PictureProps<Name extends string> {
  name: Name;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  /** The main colour of the drawing; each picture has its own default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Every picture is decoration beside a text or a named control that says the same: assistive technology
 * skips it. A browser would read an unnamed svg out as "image"; on the phone the drawing is no element of
 * its own (its shapes are no accessibility nodes), so the view alone is left out.
 */
export const DECORATIVE = Platform.select<object>({
  web: { 'aria-hidden': true },
  default: { importantForAccessibility: 'no' },
});

/** One area's named pictures, e.g. `<Picture name="wifi" width={64} height={64} />`. */
export function pictureSet<Name extends string>(drawings: Record<Name, Drawing>) {
  function Picture({ name, width = 24, height = 24, color, style, testID }: PictureProps<Name>) {
    const drawing = drawings[name];
    return (
      <Svg
        width={width}
        height={height}
        viewBox={drawing.viewBox}
        preserveAspectRatio={drawing.stretch ? 'none' : 'xMidYMid meet'}
        style={style}
        testID={testID ?? `picture-${name}`}
        accessible={false}
        {...DECORATIVE}
      >
        {drawing.draw({ color })}
      </Svg>
    );
  }
  const names = Object.keys(drawings) as Name[];
  return { Picture, names };
}
