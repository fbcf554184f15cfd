/*
 * Pins the slide looks at chosen pager offsets: on a page, exactly halfway, just past halfway and
 * beyond the end points. The functions are called directly with plain numbers, so no animation
 * runs.
 */
import { Colors } from '@/constants/Colors';

import { dotLook, interpolateClamped, pictureLook, textLook } from './slideVisuals';

/**
 * Interpolated values carry floating-point error, so they are matched to five decimals inside
 * toEqual.
 */
const near = (value: number) => expect.closeTo(value, 5);

describe('the slides between the first and the second page', () => {
  it.each([
    // offset, picture 0, picture 1
    [0, { opacity: 1, scale: 1 }, { opacity: 0, scale: 1.05 }],
    [0.5, { opacity: 0.5, scale: 1.025 }, { opacity: 0.5, scale: 1.025 }],
    [1, { opacity: 0, scale: 1.05 }, { opacity: 1, scale: 1 }],
  ])('at offset %p the pictures look like %p and %p', (offset, first, second) => {
    expect(pictureLook(0, offset)).toEqual({ opacity: near(first.opacity), scale: near(first.scale) });
    expect(pictureLook(1, offset)).toEqual({ opacity: near(second.opacity), scale: near(second.scale) });
  });

  it('hides both texts halfway and lets the second rise just past it', () => {
    // Exact equality works here: offset 0.5 is an end point for both texts, and end values are
    // returned without arithmetic.
    expect(textLook(0, 0.5)).toEqual({ opacity: 0, translateY: 20 });
    expect(textLook(1, 0.5)).toEqual({ opacity: 0, translateY: 20 });
    // 0.01 past the start of a half-page ramp is 0.01 / 0.5 = 0.02.
    expect(textLook(1, 0.51).opacity).toBeCloseTo(0.02, 5);
    expect(textLook(1, 1)).toEqual({ opacity: 1, translateY: 0 });
  });

  // The accent colour needs a distance strictly below 0.5, so at 0.5 both dots are white; at 0.51
  // the second is 0.49 away and takes it. The first dot's width is then 28 - 20 × 0.51 = 17.8.
  it.each([
    [0, [28, 1, Colors.primary], [8, 0.3, Colors.white]],
    [0.5, [18, 0.65, Colors.white], [18, 0.65, Colors.white]],
    [0.51, [17.8, 0.643, Colors.white], [18.2, 0.657, Colors.primary]],
  ])('at offset %p the first two dots are %p and %p (width, opacity, colour)', (offset, first, second) => {
    for (const [index, [width, opacity, color]] of [first, second].entries()) {
      const look = dotLook(index, offset as number);
      expect(look.width).toBeCloseTo(width as number, 5);
      expect(look.opacity).toBeCloseTo(opacity as number, 3);
      expect(look.color).toBe(color);
    }
  });

  it('holds the end values outside the points', () => {
    expect(interpolateClamped(-3, [0, 1, 2], [8, 28, 8])).toBe(8);
    expect(interpolateClamped(7, [0, 1, 2], [0, 1, 0.5])).toBe(0.5);
    // Slide 2's ramp starts at offset 1, so offset 0 gets the start values.
    expect(pictureLook(2, 0)).toEqual({ opacity: 0, scale: 1.05 });
  });
});
