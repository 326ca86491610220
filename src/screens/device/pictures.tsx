/*
 * Holds vector drawings as plain data and turns them into one `Picture` component that draws them
 * by name. An entry pairs a view box with a `draw` function, which takes a colour and falls back
 * to the dark ink when none is given. The table's keys become the `PictureName` type, so a new
 * entry is at once a valid name for callers.
 */
import React from 'react';
import { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { pictureSet, type Drawing } from '../../ui/drawing';
import { ink } from '../../ui/theme';

/*
 * The device screens' pictures: the phone and the reader joined by Bluetooth, and the small icons of the
 * report, settings and About screens (drawn in a 24-unit box).
 */
const drawings = {
  deviceConnect: {
    viewBox: '0 0 96 64',
    // The given colour reaches the outlines and the keys; the display and the link between the
    // devices stay sky blue. The keypad steps 6.5 across and 7 down from (67, 32), so the last key
    // starts at (80, 46) and ends at (84.5, 50.5), inside the reader's body, which ends at (90,
    // 56).
    draw: ({ color = ink.dark }) => (
      <G>
        <Rect x={6} y={8} width={26} height={48} rx={4} fill="none" stroke={color} strokeWidth={2.5} />
        <Line x1={15} y1={13} x2={23} y2={13} stroke={color} strokeWidth={2} strokeLinecap="round" />
        <Rect x={62} y={14} width={28} height={42} rx={5} fill="none" stroke={color} strokeWidth={2.5} />
        <Rect x={67} y={19} width={18} height={9} rx={1.5} fill={ink.sky} />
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
          stroke={ink.sky}
          strokeWidth={2}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
        <Path
          d="M38 22a10 10 0 0 0 0 20M58 22a10 10 0 0 1 0 20"
          fill="none"
          stroke={ink.sky}
          strokeWidth={2}
          strokeLinecap="round"
          opacity={0.7}
        />
      </G>
    ),
  },
  calendar: {
    viewBox: '0 0 24 24',
    // Stroke and fill are set on the group and inherited by the shapes. The two rings run from y 3
    // to 7, across the page's top edge at 5.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        <Rect x={3} y={5} width={18} height={16} rx={2} />
        <Line x1={3} y1={10} x2={21} y2={10} />
        <Line x1={8} y1={3} x2={8} y2={7} />
        <Line x1={16} y1={3} x2={16} y2={7} />
      </G>
    ),
  },
  arrowDown: {
    viewBox: '0 0 24 24',
    // A single shape needs no group, so it carries its own stroke settings.
    draw: ({ color = ink.dark }) => (
      <Path d="M6 9 L12 15 L18 9" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    ),
  },
  price: {
    viewBox: '0 0 24 24',
    // The circle's own `fill` overrides the group's `none`, which makes the tag's hole a solid
    // dot.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round">
        <Path d="M3 12 L12 3 L21 3 L21 12 L12 21 Z" />
        <Circle cx={16.5} cy={7.5} r={1.6} fill={color} />
      </G>
    ),
  },
  calendarClock: {
    viewBox: '0 0 24 24',
    // The calendar's outline is left open at the lower right: it starts at (11, 19) and stops at
    // (18.5, 10), leaving that corner to the clock, whose circle spans 12 to 22 both ways. Nothing
    // is filled, so a closed outline would show through the clock face.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round">
        <Path d="M11 19 H4 a1.5 1.5 0 0 1 -1.5 -1.5 V6 a1.5 1.5 0 0 1 1.5 -1.5 H17 a1.5 1.5 0 0 1 1.5 1.5 V10" />
        <Line x1={2.5} y1={9} x2={18.5} y2={9} />
        <Circle cx={17} cy={17} r={5} />
        <Path d="M17 14.5 V17 L18.8 18.2" />
      </G>
    ),
  },
  card: {
    viewBox: '0 0 24 24',
    // The stripe runs from x 2 to 22, the card's own edges, and needs no round caps; the short
    // line below ends in the open and has them.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={2}>
        <Rect x={2} y={5} width={20} height={14} rx={2} />
        <Line x1={2} y1={10} x2={22} y2={10} />
        <Line x1={6} y1={15} x2={10} y2={15} strokeLinecap="round" />
      </G>
    ),
  },
  details: {
    viewBox: '0 0 24 24',
    // Filled dots without a stroke, so the colour goes to `fill` here. Centres 7 apart with radius
    // 2 leave gaps of 3.
    draw: ({ color = ink.dark }) => (
      <G fill={color}>
        <Circle cx={12} cy={5} r={2} />
        <Circle cx={12} cy={12} r={2} />
        <Circle cx={12} cy={19} r={2} />
      </G>
    ),
  },
  trace: {
    viewBox: '0 0 24 24',
    // The uprights lean 2 units to the left over their height, and the lower bar is shifted 1 unit
    // left to follow the slant.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        <Line x1={9} y1={4} x2={7} y2={20} />
        <Line x1={17} y1={4} x2={15} y2={20} />
        <Line x1={4} y1={9} x2={20} y2={9} />
        <Line x1={3} y1={15} x2={19} y2={15} />
      </G>
    ),
  },
  menu: {
    viewBox: '0 0 24 24',
    // No `fill` is needed because a line encloses no area.
    draw: ({ color = ink.dark }) => (
      <G stroke={color} strokeWidth={2.4} strokeLinecap="round">
        <Line x1={4} y1={6} x2={20} y2={6} />
        <Line x1={4} y1={12} x2={20} y2={12} />
        <Line x1={4} y1={18} x2={20} y2={18} />
      </G>
    ),
  },
  supportPhone: {
    viewBox: '0 0 24 24',
    // One closed outline in absolute coordinates, beginning and ending at (6.6, 3); moving one
    // point means adjusting its neighbours too.
    draw: ({ color = ink.dark }) => (
      <Path
        d="M6.6 3 L9.5 3 L11 7.5 L8.8 9 C9.8 11.4 12.6 14.2 15 15.2 L16.5 13 L21 14.5 L21 17.4 C21 19.4 19.4 21 17.4 21 C9.5 20.5 3.5 14.5 3 6.6 C3 4.6 4.6 3 6.6 3 Z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    ),
  },
  mail: {
    viewBox: '0 0 24 24',
    // The flap's ends sit half a unit inside the envelope's sides and meet at (12, 13).
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
        <Rect x={3} y={5} width={18} height={14} rx={2} />
        <Path d="M3.5 6 L12 13 L20.5 6" />
      </G>
    ),
  },
  web: {
    viewBox: '0 0 24 24',
    // One path holds the equator and two meridians. The meridians mirror each other about x 12,
    // with control points at 8.5 and 15.5, and meet at y 3 and 21, exactly on the circle of radius
    // 9.
    draw: ({ color = ink.dark }) => (
      <G fill="none" stroke={color} strokeWidth={1.8}>
        <Circle cx={12} cy={12} r={9} />
        <Path d="M3 12 H21 M12 3 C8.5 7 8.5 17 12 21 M12 3 C15.5 7 15.5 17 12 21" />
      </G>
    ),
  },
} satisfies Record<string, Drawing>;

/**
 * Stays a union of the exact keys because the table is checked with `satisfies`. Annotating it as
 * a `Record<string, Drawing>` would widen this to `string`, and a misspelt picture name would then
 * compile.
 */
export type PictureName = keyof typeof drawings;

/**
 * Runs once at module load, so it must stay below `drawings`.
 */
export const { Picture, names: PICTURE_NAMES } = pictureSet<PictureName>(drawings);
