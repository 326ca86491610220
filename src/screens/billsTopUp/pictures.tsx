import React from 'react';
import { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { pictureSet, type Drawing } from '../../ui/drawing';
import { colors, ink, type ThemeColor } from '../../ui/theme';

/*
 * The pictures of the bill and top-up screens: the bill screen's barcode button, and the top-up screen's
 * contacts and amount symbols, SIM cards and operators' badges. The SIM cards and badges keep their
 * operator's colours whatever the caller asks.
 */

/** A SIM card outline with its chip, in a colour of its own. */
const simCard = (fill: ThemeColor) => (
  <G>
    <Path d="M6 2h9l5 5v15H6z" fill={fill} stroke={ink.dark} strokeWidth={1.2} strokeLinejoin="round" />
    <Rect x={9} y={10} width={8} height={8} rx={1.2} fill={ink.light} stroke={ink.dark} strokeWidth={0.8} />
    <Line x1={13} y1={10} x2={13} y2={18} stroke={ink.dark} strokeWidth={0.6} />
    <Line x1={9} y1={14} x2={17} y2={14} stroke={ink.dark} strokeWidth={0.6} />
  </G>
);

/** An operator's round badge: a ring in its colour with its initial. */
const badge = (fill: ThemeColor, letter: string, textColor: ThemeColor = colors.white) => (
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
    draw: ({ color = ink.dark }) => (
      <G fill={color}>
        {[2, 4.5, 6, 9, 10.5, 13, 15.5, 17, 19.5, 21].map((x, i) => (
          <Rect key={x} x={x} y={4} width={i % 3 === 0 ? 1.6 : 0.9} height={16} />
        ))}
      </G>
    ),
  },
  contacts: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round">
        <Rect x={4} y={2} width={16} height={20} rx={2} />
        <Circle cx={12} cy={10} r={3} />
        <Path d="M7.5 18c1-2.5 2.6-3.5 4.5-3.5s3.5 1 4.5 3.5" />
      </G>
    ),
  },
  amount: {
    viewBox: '0 0 24 24',
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
        <Rect x={2} y={6} width={20} height={12} rx={2} />
        <Circle cx={12} cy={12} r={3} />
      </G>
    ),
  },
  // The plain SIM, shown while no operator is recognised, is as pale as a divider.
  sim: { viewBox: '0 0 24 24', draw: () => simCard(colors.divider) },
  simIrancell: { viewBox: '0 0 24 24', draw: () => simCard(colors.operatorMtn) },
  simIrtci: { viewBox: '0 0 24 24', draw: () => simCard(colors.operatorMci) },
  simRightel: { viewBox: '0 0 24 24', draw: () => simCard(colors.operatorRightel) },
  irancell: { viewBox: '0 0 24 24', draw: () => badge(colors.operatorMtn, 'M', ink.dark) },
  irtci: { viewBox: '0 0 24 24', draw: () => badge(colors.operatorMci, 'H') },
  rightel: { viewBox: '0 0 24 24', draw: () => badge(colors.operatorRightel, 'R') },
} satisfies Record<string, Drawing>;

export type PictureName = keyof typeof drawings;

export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);
