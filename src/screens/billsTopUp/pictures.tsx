import React from 'react';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { DECORATIVE } from '../../shell/drawing';

/* The pictures of the bill and top-up screens, as vector shapes. */

const INK = '#003173';
const LIGHT = '#f8f9fc';

interface Drawing {
  viewBox: string;
  draw: (color?: string) => React.ReactElement;
}

/** A SIM card outline with its chip, in a colour of its own. */
const simCard = (fill: string) => (
  <G>
    <Path d="M6 2h9l5 5v15H6z" fill={fill} stroke={INK} strokeWidth={1.2} strokeLinejoin="round" />
    <Rect x={9} y={10} width={8} height={8} rx={1.2} fill={LIGHT} stroke={INK} strokeWidth={0.8} />
    <Line x1={13} y1={10} x2={13} y2={18} stroke={INK} strokeWidth={0.6} />
    <Line x1={9} y1={14} x2={17} y2={14} stroke={INK} strokeWidth={0.6} />
  </G>
);

/** An operator's round badge: a ring in its colour with its initial. */
const badge = (fill: string, letter: string, textColor = '#ffffff') => (
  <G>
    <Circle cx={12} cy={12} r={10} fill={fill} />
    <SvgText x={12} y={16} fontSize={11} fontWeight="bold" fill={textColor} textAnchor="middle">
      {letter}
    </SvgText>
  </G>
);

const drawings = {
  barcode: {
    viewBox: '0 0 24 24',
    draw: (color = INK) => (
      <G fill={color}>
        {[2, 4.5, 6, 9, 10.5, 13, 15.5, 17, 19.5, 21].map((x, i) => (
          <Rect key={x} x={x} y={4} width={i % 3 === 0 ? 1.6 : 0.9} height={16} />
        ))}
      </G>
    ),
  },
  contacts: {
    viewBox: '0 0 24 24',
    draw: (color = INK) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round">
        <Rect x={4} y={2} width={16} height={20} rx={2} />
        <Circle cx={12} cy={10} r={3} />
        <Path d="M7.5 18c1-2.5 2.6-3.5 4.5-3.5s3.5 1 4.5 3.5" />
      </G>
    ),
  },
  amount: {
    viewBox: '0 0 24 24',
    draw: (color = INK) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
        <Rect x={2} y={6} width={20} height={12} rx={2} />
        <Circle cx={12} cy={12} r={3} />
      </G>
    ),
  },
  sim: { viewBox: '0 0 24 24', draw: () => simCard('#d5dbe6') },
  simIrancell: { viewBox: '0 0 24 24', draw: () => simCard('#ffc704') },
  simIrtci: { viewBox: '0 0 24 24', draw: () => simCard('#54c5d0') },
  simRightel: { viewBox: '0 0 24 24', draw: () => simCard('#aa3287') },
  irancell: { viewBox: '0 0 24 24', draw: () => badge('#ffc704', 'M', INK) },
  irtci: { viewBox: '0 0 24 24', draw: () => badge('#54c5d0', 'H') },
  rightel: { viewBox: '0 0 24 24', draw: () => badge('#aa3287', 'R') },
} satisfies Record<string, Drawing>;

export type TopUpPictureName = keyof typeof drawings;

export function TopUpPicture({
  name,
  size = 24,
  color,
}: {
  name: TopUpPictureName;
  size?: number;
  color?: string;
}) {
  const drawing: Drawing = drawings[name];
  return (
    <Svg
      width={size}
      height={size}
      viewBox={drawing.viewBox}
      testID={`picture-${name}`}
      accessible={false}
      {...DECORATIVE}
    >
      {drawing.draw(color)}
    </Svg>
  );
}
