import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Defs, G, Line, LinearGradient, Path, Polyline, Rect, Stop } from 'react-native-svg';

/*
 * The app's pictures, drawn here as plain vector shapes so that they stay sharp at every size and need no
 * image files. Each picture has its own drawing box (viewBox); the caller chooses the size it is shown at.
 */

const INK = '#003173';
const SKY = '#137bd6';
const LIGHT = '#f8f9fc';
const GREEN = '#2bb673';
const RED = '#e04848';
const AMBER = '#f5a623';

interface DrawingProps {
  color?: string;
}

interface Drawing {
  viewBox: string;
  /** Whether the drawing may be stretched to the box the caller gives (the wave); others keep their shape. */
  stretch?: boolean;
  draw: (props: DrawingProps) => React.ReactElement;
}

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

const logoMark = (size: number, color: string) => (
  <G>
    <Rect x={size * 0.2} y={size * 0.3} width={size * 0.6} height={size * 0.4} rx={size * 0.06} fill={LIGHT} />
    <Rect x={size * 0.2} y={size * 0.38} width={size * 0.6} height={size * 0.07} fill={color} />
    <Rect x={size * 0.27} y={size * 0.54} width={size * 0.18} height={size * 0.08} rx={size * 0.02} fill={AMBER} />
    <Path
      d={`M${size * 0.5} ${size * 0.62} q${size * 0.08} ${-size * 0.07} ${size * 0.16} 0`}
      stroke={color}
      strokeWidth={size * 0.025}
      fill="none"
      strokeLinecap="round"
    />
  </G>
);

const drawings: Record<PictureName, Drawing> = {
  logo: {
    viewBox: '0 0 100 100',
    draw: ({ color = SKY }) => (
      <G>
        <Rect x={4} y={4} width={92} height={92} rx={24} fill={color} />
        {logoMark(100, INK)}
      </G>
    ),
  },
  logoLarge: {
    viewBox: '0 0 100 100',
    draw: ({ color = SKY }) => (
      <G>
        <Defs>
          <LinearGradient id="logoLargeFill" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={color} />
            <Stop offset="1" stopColor={INK} />
          </LinearGradient>
        </Defs>
        <Circle cx={50} cy={50} r={48} fill={LIGHT} opacity={0.25} />
        <Circle cx={50} cy={50} r={42} fill="url(#logoLargeFill)" />
        {logoMark(100, INK)}
      </G>
    ),
  },
  cart: {
    viewBox: '0 0 95 64',
    draw: ({ color = LIGHT }) => (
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
    draw: ({ color = LIGHT }) => (
      <G>
        <Rect x={6} y={18} width={107.5} height={158} rx={16} fill={color} />
        <Rect x={30} y={4} width={59.5} height={20} rx={4} fill={INK} opacity={0.5} />
        <Rect x={18} y={32} width={83.5} height={40} rx={6} fill={INK} />
        <Rect x={26} y={42} width={40} height={6} rx={3} fill={SKY} />
        <Rect x={26} y={54} width={26} height={6} rx={3} fill={SKY} opacity={0.6} />
        {[0, 1, 2, 3].map((row) =>
          [0, 1, 2].map((col) => (
            <Rect
              key={`${row}-${col}`}
              x={20 + col * 28}
              y={84 + row * 21}
              width={22}
              height={15}
              rx={4}
              fill={row === 3 && col !== 1 ? (col === 0 ? RED : GREEN) : INK}
              opacity={row === 3 && col !== 1 ? 1 : 0.8}
            />
          )),
        )}
      </G>
    ),
  },
  wifi: {
    viewBox: '0 0 24 24',
    draw: ({ color = INK }) => (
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
    draw: ({ color = INK }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round">
        <Path d="M3 11 12 3.5 21 11" />
        <Path d="M5.5 9.5V20h13V9.5" />
        <Path d="M10 20v-5.5h4V20" />
      </G>
    ),
  },
  bluetooth: {
    viewBox: '0 0 24 24',
    draw: ({ color = INK }) => (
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
    draw: ({ color = INK }) => (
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
    draw: ({ color = INK }) => (
      <G>
        <Path d={gearPath(12, 12, 10, 7.6, 8)} fill={color} />
        <Circle cx={12} cy={12} r={3.2} fill={LIGHT} />
      </G>
    ),
  },
  phone: {
    viewBox: '0 0 24 24',
    draw: ({ color = LIGHT }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round">
        <Rect x={6.5} y={2.5} width={11} height={19} rx={2.2} />
        <Line x1={10.5} y1={5.5} x2={13.5} y2={5.5} />
        <Circle cx={12} cy={18} r={0.9} fill={color} />
      </G>
    ),
  },
  error: {
    viewBox: '0 0 24 24',
    draw: ({ color = RED }) => (
      <G>
        <Circle cx={12} cy={12} r={10} fill={color} />
        <Rect x={10.8} y={6} width={2.4} height={8} rx={1.2} fill={LIGHT} />
        <Circle cx={12} cy={17.2} r={1.4} fill={LIGHT} />
      </G>
    ),
  },
  refresh: {
    viewBox: '0 0 24 24',
    draw: ({ color = LIGHT }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
        <Polyline points="18.5,3 18.5,7.5 14,7.5" />
      </G>
    ),
  },
  payment: {
    viewBox: '0 0 48 48',
    draw: ({ color = LIGHT }) => (
      <G>
        <Rect x={4} y={10} width={34} height={23} rx={3.5} fill="none" stroke={color} strokeWidth={2.5} />
        <Rect x={4} y={15} width={34} height={4.5} fill={color} />
        <Rect x={9} y={25} width={9} height={3} rx={1.5} fill={color} />
        <Circle cx={36} cy={34} r={8} fill={AMBER} />
        <Path d="M36 29.5v9M33.5 31.5h4a1.6 1.6 0 0 1 0 3h-3a1.6 1.6 0 0 0 0 3h4" stroke={INK} strokeWidth={1.4} fill="none" strokeLinecap="round" />
      </G>
    ),
  },
  balance: {
    viewBox: '0 0 48 48',
    draw: ({ color = LIGHT }) => (
      <G fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round">
        <Path d="M8 14h30a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4h24v6" />
        <Rect x={30} y={22} width={12} height={9} rx={2} />
        <Circle cx={35} cy={26.5} r={1.5} fill={color} stroke="none" />
      </G>
    ),
  },
  billing: {
    viewBox: '0 0 48 48',
    draw: ({ color = LIGHT }) => (
      <G fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round">
        <Path d="M11 5h26v37l-4.3-3-4.4 3-4.3-3-4.3 3-4.4-3L11 42z" />
        <Line x1={17} y1={14} x2={31} y2={14} />
        <Line x1={17} y1={21} x2={31} y2={21} />
        <Line x1={17} y1={28} x2={25} y2={28} />
      </G>
    ),
  },
  data: {
    viewBox: '0 0 24 24',
    draw: ({ color = INK }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M8 20V5M4 9l4-4 4 4" />
        <Path d="M16 4v15M12 15l4 4 4-4" />
      </G>
    ),
  },
  'payment-calc': {
    viewBox: '0 0 48 48',
    draw: ({ color = LIGHT }) => (
      <G>
        <Rect x={10} y={4} width={28} height={40} rx={4} fill="none" stroke={color} strokeWidth={2.5} />
        <Rect x={15} y={9} width={18} height={8} rx={1.5} fill={color} />
        {[0, 1, 2].map((row) =>
          [0, 1, 2].map((col) => (
            <Circle key={`${row}-${col}`} cx={17 + col * 7} cy={24 + row * 7} r={2} fill={color} />
          )),
        )}
      </G>
    ),
  },
  pay_card: {
    viewBox: '0 0 64 64',
    draw: ({ color = LIGHT }) => (
      <G>
        <Rect x={14} y={26} width={36} height={34} rx={5} fill="none" stroke={color} strokeWidth={2.5} />
        <Line x1={22} y1={30} x2={42} y2={30} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
        <Rect x={20} y={4} width={24} height={30} rx={3} fill={AMBER} />
        <Rect x={24} y={9} width={6} height={5} rx={1} fill={INK} opacity={0.6} />
        <Path d="M32 38v12M27 45l5 5 5-5" stroke={color} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </G>
    ),
  },
  shaparak: {
    viewBox: '0 0 48 48',
    draw: ({ color = SKY }) => (
      <G>
        <Path d="M24 3 41 9v13c0 11-7.5 19-17 23C14.5 41 7 33 7 22V9z" fill={color} />
        <Path d="M24 8 36 12.5V22c0 8-5.3 14-12 17-6.7-3-12-9-12-17v-9.5z" fill="none" stroke={LIGHT} strokeWidth={1.5} />
        <Polyline points="17,23 22,28 31,18" fill="none" stroke={LIGHT} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
      </G>
    ),
  },
  tick: {
    viewBox: '0 0 48 48',
    draw: ({ color = GREEN }) => (
      <G>
        <Circle cx={24} cy={24} r={22} fill={color} />
        <Polyline points="13,25 21,33 36,16" fill="none" stroke={LIGHT} strokeWidth={4.5} strokeLinecap="round" strokeLinejoin="round" />
      </G>
    ),
  },
  cancel: {
    viewBox: '0 0 48 48',
    draw: ({ color = RED }) => (
      <G>
        <Circle cx={24} cy={24} r={22} fill={color} />
        <Path d="M16 16l16 16M32 16 16 32" stroke={LIGHT} strokeWidth={4.5} strokeLinecap="round" />
      </G>
    ),
  },
  deviceConnect: {
    viewBox: '0 0 96 64',
    draw: ({ color = INK }) => (
      <G>
        <Rect x={6} y={8} width={26} height={48} rx={4} fill="none" stroke={color} strokeWidth={2.5} />
        <Line x1={15} y1={13} x2={23} y2={13} stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Rect x={62} y={14} width={28} height={42} rx={5} fill="none" stroke={color} strokeWidth={2.5} />
        <Rect x={67} y={19} width={18} height={9} rx={1.5} fill={SKY} />
        {[0, 1, 2].map((row) =>
          [0, 1, 2].map((col) => (
            <Rect key={`${row}-${col}`} x={67 + col * 6.5} y={32 + row * 7} width={4.5} height={4.5} rx={1} fill={color} />
          )),
        )}
        <Path d="M44 26l8 6-4 3.5V21l4 3.5-8 6" fill="none" stroke={SKY} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />
        <Path d="M38 22a10 10 0 0 0 0 20M58 22a10 10 0 0 1 0 20" fill="none" stroke={SKY} strokeWidth={2} strokeLinecap="round" opacity={0.7} />
      </G>
    ),
  },
  BG_wave: {
    viewBox: '0 0 360 200',
    stretch: true,
    draw: ({ color = LIGHT }) => (
      <G fill={color}>
        <Path d="M0 0h360v120c-40 30-90 38-140 18S110 100 60 118 10 150 0 156z" opacity={0.06} />
        <Path d="M0 0h360v78c-50 34-105 30-150 8S115 58 70 80 18 112 0 118z" opacity={0.07} />
        <Path d="M0 0h360v40c-60 26-110 20-160 4S100 30 50 50 8 70 0 74z" opacity={0.08} />
      </G>
    ),
  },
};

export const PICTURE_NAMES = [
  'logo',
  'logoLarge',
  'cart',
  'reader',
  'wifi',
  'home',
  'bluetooth',
  'report',
  'settings',
  'phone',
  'error',
  'refresh',
  'payment',
  'balance',
  'billing',
  'data',
  'payment-calc',
  'pay_card',
  'shaparak',
  'tick',
  'cancel',
  'deviceConnect',
  'BG_wave',
] as const;

export type PictureName = (typeof PICTURE_NAMES)[number];

export interface PictureProps {
  name: PictureName;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  /** The main colour of the drawing; each picture has its own default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One named picture, e.g. `<Picture name="wifi" width={64} height={64} />`. */
export function Picture({ name, width = 24, height = 24, color, style, testID }: PictureProps) {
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
    >
      {drawing.draw({ color })}
    </Svg>
  );
}
