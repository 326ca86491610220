import React from 'react';
import { Circle, G, Path, Rect } from 'react-native-svg';

import { pictureSet, type Drawing } from '../../ui/drawing';
import { ink } from '../../ui/theme';

/*
 * Pictures the shared controls draw: the error mark of the error dialog and of the code screen, and the
 * mark of a receipt's share action.
 */
const drawings = {
  error: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.red }) => (
      <G>
        <Circle cx={12} cy={12} r={10} fill={color} />
        <Rect x={10.8} y={6} width={2.4} height={8} rx={1.2} fill={ink.light} />
        <Circle cx={12} cy={17.2} r={1.4} fill={ink.light} />
      </G>
    ),
  },
  share: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G>
        <Path d="M17 6 7 12l10 6" stroke={color} strokeWidth={2} fill="none" strokeLinejoin="round" />
        <Circle cx={17} cy={5.5} r={3} fill={color} />
        <Circle cx={6.5} cy={12} r={3} fill={color} />
        <Circle cx={17} cy={18.5} r={3} fill={color} />
      </G>
    ),
  },
} satisfies Record<string, Drawing>;

export type PictureName = keyof typeof drawings;

export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);
