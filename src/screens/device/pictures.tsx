import React from 'react';
import { G, Line, Path, Rect } from 'react-native-svg';

import { INK, pictureSet, type Drawing } from '../../shell/drawing';

/* The device screens' pictures: the phone and the reader joined by Bluetooth. */
const drawings = {
  deviceConnect: {
    viewBox: '0 0 96 64',
    draw: ({ color = INK.dark }) => (
      <G>
        <Rect x={6} y={8} width={26} height={48} rx={4} fill="none" stroke={color} strokeWidth={2.5} />
        <Line x1={15} y1={13} x2={23} y2={13} stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Rect x={62} y={14} width={28} height={42} rx={5} fill="none" stroke={color} strokeWidth={2.5} />
        <Rect x={67} y={19} width={18} height={9} rx={1.5} fill={INK.sky} />
        {[0, 1, 2].map((row) =>
          [0, 1, 2].map((col) => (
            <Rect
              key={`${row}-${col}`}
              x={67 + col * 6.5}
              y={32 + row * 7}
              width={4.5}
              height={4.5}
              rx={1}
              fill={color}
            />
          )),
        )}
        <Path
          d="M44 26l8 6-4 3.5V21l4 3.5-8 6"
          fill="none"
          stroke={INK.sky}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
        <Path
          d="M38 22a10 10 0 0 0 0 20M58 22a10 10 0 0 1 0 20"
          fill="none"
          stroke={INK.sky}
          strokeWidth={2}
          strokeLinecap="round"
          opacity={0.7}
        />
      </G>
    ),
  },
} satisfies Record<string, Drawing>;

export type PictureName = keyof typeof drawings;

export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);
