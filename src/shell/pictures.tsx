import React from 'react';
import {
  Circle,
  Defs as SvgDefs,
  G,
  Line,
  LinearGradient,
  Path,
  Polyline,
  Rect,
  Stop,
} from 'react-native-svg';

import { pictureSet, type Drawing } from '../ui/drawing';
import { ink } from '../ui/theme';

/*
 * The shell's pictures: the app's logo, the splash, the frame's wave, the tab bar's icons and the
 * connectivity warning. They are drawn before sign-in, so this file carries nothing else.
 */

/** The library's web typings leave out Defs' children, which its web version draws as on the phone. */
const Defs = SvgDefs as unknown as React.ComponentType<{ children: React.ReactNode }>;

/** A regular toothed wheel around (cx, cy). */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / (teeth * 4);
  for (let i = 0; i < teeth * 4; i++) {
    const r = i % 4 < 2 ? outer : inner;
    const a = i * step - Math.PI / 2;
    points.push(`${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join(' L')} Z`;
}

/** An arc of the circle around (cx, cy), from one angle to another (degrees, 0 pointing right, clockwise). */
function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  return `M${at(from)} A${r} ${r} 0 0 1 ${at(to)}`;
}

/**
 * The app's mark in a 100-unit box: a payment card (stripe and chip) with the three upright waves of a
 * contactless payment beside it. Nothing in it lies where a mouth would: no arc under the card.
 */
const appMark = (
  <G>
    <Rect x={16} y={30} width={50} height={36} rx={5} fill={ink.light} />
    <Rect x={16} y={37} width={50} height={7} fill={ink.dark} />
    <Rect x={22} y={50} width={12} height={9} rx={2} fill={ink.amber} />
    <G fill="none" stroke={ink.light} strokeWidth={3.6} strokeLinecap="round">
      {[7, 12.5, 18].map((r) => (
        <Path key={r} d={arcPath(68, 48, r, -48, 48)} />
      ))}
    </G>
  </G>
);

const drawings = {
  logo: {
    viewBox: '0 0 100 100',
    draw: ({ color = ink.sky }) => (
      <G>
        <Rect x={4} y={4} width={92} height={92} rx={24} fill={color} />
        {appMark}
      </G>
    ),
  },
  logoLarge: {
    viewBox: '0 0 100 100',
    draw: ({ color = ink.sky }) => (
      <G>
        <Defs>
          <LinearGradient id="logoLargeFill" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} />
            <Stop offset="1" stopColor={ink.dark} />
          </LinearGradient>
        </Defs>
        <Circle cx={50} cy={50} r={48} fill={ink.light} opacity={0.25} />
        <Circle cx={50} cy={50} r={42} fill="url(#logoLargeFill)" />
        {appMark}
      </G>
    ),
  },
  cart: {
    viewBox: '0 0 95 64',
    draw: ({ color = ink.light }) => (
      <G fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round">
        <Polyline points="4,6 16,6 26,44 78,44 88,14 20,14" />
        <Line x1={34} y1={24} x2={78} y2={24} strokeWidth={3} />
        <Line x1={37} y1={34} x2={74} y2={34} strokeWidth={3} />
        <Circle cx={34} cy={55} r={5} fill={color} />
        <Circle cx={70} cy={55} r={5} fill={color} />
      </G>
    ),
  },
  reader: {
    viewBox: '0 0 119.5 180',
    draw: ({ color = ink.light }) => (
      <G>
        <Rect x={6} y={18} width={107.5} height={158} rx={16} fill={color} />
        <Rect x={30} y={4} width={59.5} height={20} rx={4} fill={ink.dark} opacity={0.5} />
        <Rect x={18} y={32} width={83.5} height={40} rx={6} fill={ink.dark} />
        <Rect x={26} y={42} width={40} height={6} rx={3} fill={ink.sky} />
        <Rect x={26} y={54} width={26} height={6} rx={3} fill={ink.sky} opacity={0.6} />
        {[0, 1, 2, 3].map((row) =>
          [0, 1, 2].map((col) => (
            <Rect
              key={`${row}-${col}`}
              x={20 + col * 28}
              y={84 + row * 21}
              width={22}
              height={15}
              rx={4}
              fill={row === 3 && col !== 1 ? (col === 0 ? ink.red : ink.green) : ink.dark}
              opacity={row === 3 && col !== 1 ? 1 : 0.8}
            />
          )),
        )}
      </G>
    ),
  },
  wifi: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        <Path d="M2 9a15 15 0 0 1 20 0" />
        <Path d="M5.5 12.5a10 10 0 0 1 13 0" />
        <Path d="M9 16a5 5 0 0 1 6 0" />
        <Circle cx={12} cy={19.5} r={1.3} fill={color} stroke="none" />
      </G>
    ),
  },
  home: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
        <Path d="M3 11 12 3.5 21 11" />
        <Path d="M5.5 9.5V20h13V9.5" />
        <Path d="M10 20v-5.5h4V20" />
      </G>
    ),
  },
  bluetooth: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <Path
        d="M7 7.5 17 16l-5 4.5v-17L17 8 7 16.5"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    ),
  },
  report: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <Rect x={4.5} y={3} width={15} height={18} rx={2} />
        <Line x1={8.5} y1={17} x2={8.5} y2={13} />
        <Line x1={12} y1={17} x2={12} y2={9} />
        <Line x1={15.5} y1={17} x2={15.5} y2={11} />
      </G>
    ),
  },
  settings: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G>
        <Path d={gearPath(12, 12, 10, 7.6, 8)} fill={color} />
        <Circle cx={12} cy={12} r={3.2} fill={ink.light} />
      </G>
    ),
  },
  BG_wave: {
    viewBox: '0 0 360 200',
    stretch: true,
    draw: ({ color = ink.light }) => (
      <G fill={color}>
        <Path d="M0 0h360v120c-40 30-90 38-140 18S110 100 60 118 10 150 0 156z" opacity={0.06} />
        <Path d="M0 0h360v78c-50 34-105 30-150 8S115 58 70 80 18 112 0 118z" opacity={0.07} />
        <Path d="M0 0h360v40c-60 26-110 20-160 4S100 30 50 50 8 70 0 74z" opacity={0.08} />
      </G>
    ),
  },
} satisfies Record<string, Drawing>;

export type PictureName = keyof typeof drawings;

export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);

/** The drawings themselves: the web page's own splash (public/index.html) carries the splash's as SVG. */
export { drawings as SHELL_DRAWINGS };
