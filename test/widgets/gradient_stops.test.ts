/*
 * Checks how a start and an end point in a unit box, together with colour stops, become a CSS
 * gradient string. The points decide both the direction word and where the stops fall.
 */
import { describe, expect, it } from 'vitest';

import { cssLinearGradient, twoStops } from '@/widgets/gradient_stops';

describe('cssLinearGradient', () => {
  const ab = twoStops(['#112233', '#44556680']);
  it.each([
    ['corner to corner', { x: 0, y: 0 }, { x: 1, y: 1 }, 'linear-gradient(to bottom right, #112233 0%, #44556680 100%)'],
    ['left to right along the middle', { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 'linear-gradient(to right, #112233 0%, #44556680 100%)'],
    ['bottom to top', { x: 0, y: 1 }, { x: 0, y: 0 }, 'linear-gradient(to top, #112233 0%, #44556680 100%)'],
    ['a line that ends inside the box', { x: 0, y: 0 }, { x: 0.5, y: 0 }, 'linear-gradient(to right, #112233 0%, #44556680 50%)'],
    ['right to left from inside', { x: 0.75, y: 0 }, { x: 0, y: 0 }, 'linear-gradient(to left, #112233 25%, #44556680 100%)'],
  ])('%s', (_, start, end, css) => {
    expect(cssLinearGradient(ab, start, end)).toBe(css);
  });

  it('keeps every stop in order with its colour as given', () => {
    const three = [
      { offset: 0, color: 'hsla(10, 70%, 18%, 0.92)' },
      { offset: 0.5, color: '#000' },
      { offset: 1, color: '#fff' },
    ];
    expect(cssLinearGradient(three, { x: 0, y: 0 }, { x: 0, y: 1 })).toBe('linear-gradient(to bottom, hsla(10, 70%, 18%, 0.92) 0%, #000 50%, #fff 100%)');
  });
});
