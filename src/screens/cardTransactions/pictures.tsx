/*
 * Keeps a table of vector drawings and turns it into one component that draws a picture by its
 * name. Each entry pairs a viewBox, the grid its coordinates are written in, with a draw function
 * that falls back to an ink of its own when the caller gives no color. In several drawings that
 * color reaches only some shapes, and the rest keep fixed inks. Shapes listed later are painted
 * over earlier ones, so their order matters.
 */
import React from 'react';
import { Circle, G, Line, Path, Polyline, Rect } from 'react-native-svg';

import { pictureSet, type Drawing } from '../../ui/drawing';
import { ink } from '../../ui/theme';

/* The card screens' pictures: Home's tiles, the amount field's calculator, the ticket's marks. */
const drawings = {
  // A card and a plain coin (a rim, no currency sign: the app sells in rials).
  payment: {
    viewBox: '0 0 48 48',
    // The color changes the card only; the coin stays amber. The coin spans x 28 to 44 and y 26 to
    // 42, so it has to come after the card to cover its lower right corner at (38, 33).
    draw: ({ color = ink.light }) => (
      <G>
        <Rect x={4} y={10} width={34} height={23} rx={3.5} fill="none" stroke={color} strokeWidth={2.5} />
        <Rect x={4} y={15} width={34} height={4.5} fill={color} />
        <Rect x={9} y={25} width={9} height={3} rx={1.5} fill={color} />
        <Circle cx={36} cy={34} r={8} fill={ink.amber} />
        <Circle cx={36} cy={34} r={5} fill="none" stroke={ink.dark} strokeWidth={1.4} opacity={0.7} />
      </G>
    ),
  },
  balance: {
    viewBox: '0 0 48 48',
    // The group's outline settings are inherited by its shapes, so the small dot must set its own
    // fill and switch the stroke off to appear solid.
    draw: ({ color = ink.light }) => (
      <G fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round">
        <Path d="M8 14h30a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H10a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4h24v6" />
        <Rect x={30} y={22} width={12} height={9} rx={2} />
        <Circle cx={35} cy={26.5} r={1.5} fill={color} stroke="none" />
      </G>
    ),
  },
  billing: {
    viewBox: '0 0 48 48',
    // The torn lower edge runs right to left in six slanted strokes between y 42 and 39. Their
    // widths, four of 4.3 and two of 4.4, add up to the paper's 26, which brings the last one back
    // to x 11.
    draw: ({ color = ink.light }) => (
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
    // On this 24-unit grid a stroke of 2 looks as heavy as 4 would on the 48-unit ones.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M8 20V5M4 9l4-4 4 4" />
        <Path d="M16 4v15M12 15l4 4 4-4" />
      </G>
    ),
  },
  'payment-calc': {
    viewBox: '0 0 48 48',
    // Keys sit 7 apart: columns at x 17, 24 and 31, rows at y 24, 31 and 38. With radius 2 they
    // span x 15 to 33, exactly the width of the display above.
    draw: ({ color = ink.light }) => (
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
  // The card-payment network: a neutral mark (linked nodes in a ring), with nothing of a tick or a seal, so
  // it says neither success nor failure above the ticket's own mark.
  shaparak: {
    viewBox: '0 0 48 48',
    // The outer nodes lie about 13 from the centre and 120 degrees apart: (35.3, 30.5) is 11.3
    // across and 6.5 down from (24, 24). The circles come after the lines to cover their ends, and
    // moving a node means changing its lines too.
    draw: ({ color = ink.sky }) => (
      <G>
        <Circle cx={24} cy={24} r={21} fill="none" stroke={color} strokeWidth={2.5} />
        <G stroke={color} strokeWidth={2.2} strokeLinecap="round">
          <Line x1={24} y1={24} x2={24} y2={11} />
          <Line x1={24} y1={24} x2={35.3} y2={30.5} />
          <Line x1={24} y1={24} x2={12.7} y2={30.5} />
          <Line x1={24} y1={11} x2={35.3} y2={30.5} opacity={0.45} />
          <Line x1={35.3} y1={30.5} x2={12.7} y2={30.5} opacity={0.45} />
          <Line x1={12.7} y1={30.5} x2={24} y2={11} opacity={0.45} />
        </G>
        <Circle cx={24} cy={24} r={4.2} fill={ink.dark} />
        {[
          [24, 11],
          [35.3, 30.5],
          [12.7, 30.5],
        ].map(([cx, cy]) => (
          <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={3.6} fill={color} />
        ))}
      </G>
    ),
  },
  tick: {
    viewBox: '0 0 48 48',
    // The color fills the disc while the tick stays ink.light, so a light color passed in would
    // hide the tick.
    draw: ({ color = ink.green }) => (
      <G>
        <Circle cx={24} cy={24} r={22} fill={color} />
        <Polyline
          points="13,25 21,33 36,16"
          fill="none"
          stroke={ink.light}
          strokeWidth={4.5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
    ),
  },
  cancel: {
    viewBox: '0 0 48 48',
    // The second stroke relies on SVG reading a further pair after an absolute M as an absolute
    // line, here from (32, 16) to (16, 32).
    draw: ({ color = ink.red }) => (
      <G>
        <Circle cx={24} cy={24} r={22} fill={color} />
        <Path d="M16 16l16 16M32 16 16 32" stroke={ink.light} strokeWidth={4.5} strokeLinecap="round" />
      </G>
    ),
  },
  // An outcome not yet known: a clock face in the network's neutral blue, neither a tick nor a cross.
  clock: {
    viewBox: '0 0 48 48',
    // One path makes both hands: down from (24, 15) to (24, 25), then out to (30, 29).
    draw: ({ color = ink.sky }) => (
      <G>
        <Circle cx={24} cy={24} r={22} fill={color} />
        <Circle cx={24} cy={24} r={15} fill="none" stroke={ink.light} strokeWidth={3} />
        <Path
          d="M24 15v10l6 4"
          fill="none"
          stroke={ink.light}
          strokeWidth={3.5}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
    ),
  },
  // The card-reading screen's picture: a card going into the reader.
  pay_card: {
    viewBox: '0 0 64 64',
    // The card follows the reader so that its lower end, y 26 to 34, covers the reader's top and
    // looks inserted. The arrow starts at y 38, clear of the card's edge.
    draw: ({ color = ink.light }) => (
      <G>
        <Rect x={14} y={26} width={36} height={34} rx={5} fill="none" stroke={color} strokeWidth={2.5} />
        <Line x1={22} y1={30} x2={42} y2={30} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
        <Rect x={20} y={4} width={24} height={30} rx={3} fill={ink.amber} />
        <Rect x={24} y={9} width={6} height={5} rx={1} fill={ink.dark} opacity={0.6} />
        <Path
          d="M32 38v12M27 45l5 5 5-5"
          stroke={color}
          strokeWidth={2.5}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>
    ),
  },
} satisfies Record<string, Drawing>;

/**
 * The satisfies check above tests each entry as a Drawing yet keeps the literal keys, so this is a
 * union of the real names. Annotating the table as a Record would widen it to string and let a
 * misspelled name compile.
 */
export type PictureName = keyof typeof drawings;

export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);
