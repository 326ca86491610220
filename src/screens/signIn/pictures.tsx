import React from 'react';
import { Circle, G, Line, Path, Polyline, Rect } from 'react-native-svg';

import { pictureSet, type Drawing } from '../../ui/drawing';
import { ink } from '../../ui/theme';

/* The sign-in screens' pictures: the phone beside the number, the resend arrow. */
const drawings = {
  phone: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.light }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round">
        <Rect x={6.5} y={2.5} width={11} height={19} rx={2.2} />
        <Line x1={10.5} y1={5.5} x2={13.5} y2={5.5} />
        <Circle cx={12} cy={18} r={0.9} fill={color} />
      </G>
    ),
  },
  refresh: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.light }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
        <Polyline points="18.5,3 18.5,7.5 14,7.5" />
      </G>
    ),
  },
} satisfies Record<string, Drawing>;

export type PictureName = keyof typeof drawings;

export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);
