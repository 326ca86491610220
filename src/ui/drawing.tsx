import React from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import type { ThemeColor } from './theme';

/*
 * The app's pictures are plain vector shapes, so they stay sharp at every size and need no image files.
 * Each area of the app keeps its own pictures in its own `pictures.tsx` (beside its screens) and builds its
 * `Picture` component with `pictureSet`, so a screen's bundle carries only the drawings it can show.
 * Every drawing takes its main colour from the theme (`ink` for its default) and nothing else.
 */

export interface DrawingProps {
  /** The main colour the caller asked for; without one the drawing uses its own default. */
  color?: ThemeColor;
}

export interface Drawing {
  viewBox: string;
  /** Whether the drawing may be stretched to the box the caller gives (the wave); others keep their shape. */
  stretch?: boolean;
  draw: (props: DrawingProps) => React.ReactElement;
}

export interface PictureProps<Name extends string> {
  name: Name;
  /** The side of a square box (24 when nothing is given); `width` and `height` override it. */
  size?: number;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  /** The main colour of the drawing; each picture has its own default. */
  color?: ThemeColor;
  /**
   * What the picture says, for a picture that stands on its own; it is then an image with this name. Without
   * a label the picture is decoration (a control beside or around it carries the name) and screen readers
   * skip it.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A picture without a label is decoration beside a text or a named control that says the same: assistive
 * technology skips it. A browser would read an unnamed svg out as "image"; on the phone the drawing is no
 * element of its own (its shapes are no accessibility nodes), so the view alone is left out.
 */
export const DECORATIVE = Platform.select<object>({
  web: { 'aria-hidden': true },
  default: { importantForAccessibility: 'no' },
});

/** One area's named pictures, e.g. `<Picture name="wifi" size={64} />`. */
export function pictureSet<Name extends string>(drawings: Record<Name, Drawing>) {
  function Picture({ name, size = 24, width, height, color, label, style, testID }: PictureProps<Name>) {
    const drawing = drawings[name];
    const meaning =
      label === undefined
        ? { accessible: false, ...DECORATIVE }
        : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
    return (
      <Svg
        width={width ?? size}
        height={height ?? size}
        viewBox={drawing.viewBox}
        preserveAspectRatio={drawing.stretch ? 'none' : 'xMidYMid meet'}
        // The library's web typings want an iterable style; its web version takes any style the phone does.
        style={style as React.ComponentProps<typeof Svg>['style']}
        testID={testID ?? `picture-${name}`}
        {...meaning}
      >
        {drawing.draw({ color })}
      </Svg>
    );
  }
  const names = Object.keys(drawings) as Name[];
  return { Picture, names };
}
