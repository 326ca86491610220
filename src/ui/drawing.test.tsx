/*
 * Checks the component that pictureSet builds: its box, its stretching, its colour and what it
 * tells a screen reader. One small set, built as the module loads, serves the tests, and each test
 * renders the pictures it needs. Results are read in two places: from the rendered view found by
 * test id, or from the Svg and Circle elements where the value wanted is the prop as it was
 * passed.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { pictureSet } from './drawing';
import { colors, ink } from './theme';

// A small set: a disc that takes the caller's colour (sky by default) and a stretchable band.
const { Picture, names } = pictureSet({
  disc: {
    viewBox: '0 0 10 10',
    draw: ({ color = ink.sky }) => <Circle cx={5} cy={5} r={4} fill={color} />,
  },
  band: {
    viewBox: '0 0 100 10',
    stretch: true,
    draw: () => <Path d="M0 0h100v10H0z" fill={ink.light} />,
  },
});

describe('a picture set', () => {
  it('lists its names', () => {
    expect(names).toEqual(['disc', 'band']);
  });

  // Width and height fall back on size separately, and size falls back on 24. So { size: 30,
  // height: 12 } gives 30 by 12: the missing width takes the size, the given height wins.
  it.each([
    ['nothing', {}, 24, 24],
    ['a size', { size: 40 }, 40, 40],
    ['a width and a height', { width: 95, height: 64 }, 95, 64],
    ['a size and a height', { size: 30, height: 12 }, 30, 12],
    ['a percentage width', { width: '100%' as const, height: 200 }, '100%', 200],
  ])('draws in the box asked for: %s', (_case, box, width, height) => {
    render(<Picture name="disc" {...box} />);
    expect(screen.getByTestId('picture-disc').props).toMatchObject({ width, height });
  });

  it('keeps a drawing in shape unless it may be stretched', () => {
    render(
      <>
        <Picture name="disc" />
        <Picture name="band" />
      </>,
    );
    // The drawn element's own props: the native view below gets them translated.
    const boxes = screen
      .UNSAFE_getAllByType(Svg)
      .map((svg) => [svg.props.testID, svg.props.preserveAspectRatio]);
    expect(boxes).toEqual([
      ['picture-disc', 'xMidYMid meet'],
      ['picture-band', 'none'],
    ]);
  });

  it.each([
    ['its own default', undefined, '#137bd6'],
    ['the theme colour the caller names', colors.navy, '#003173'],
  ])('draws in %s', (_case, color, fill) => {
    // An undefined colour still reaches draw as { color: undefined }, which lets the drawing's own
    // default apply: ink.sky, '#137bd6'.
    render(<Picture name="disc" color={color} />);
    expect(screen.UNSAFE_getByType(Circle).props.fill).toBe(fill);
  });

  it('is decoration without a label: screen readers skip it and read the control around it', () => {
    render(
      <Pressable accessibilityRole="button" accessibilityLabel="بارکد خوان">
        <Picture name="disc" />
      </Pressable>,
    );
    expect(screen.getByTestId('picture-disc').props.accessible).toBe(false);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByRole('button', { name: 'بارکد خوان' })).toBeTruthy();
  });

  it('is an image named by its label when it stands on its own', () => {
    render(<Picture name="disc" label="اتصال دستگاه" testID="connect-picture" />);
    // A testID from the caller replaces the built-in 'picture-disc'.
    expect(screen.getByRole('image', { name: 'اتصال دستگاه' }).props.testID).toBe('connect-picture');
  });
});
