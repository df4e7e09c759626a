/*
 * Pins how boxStyle turns box props into CSS: which padding and radius values win, and what is
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { boxStyle } from './base_widget';

describe('BaseWidget box rules', () => {
  // A padding of 10 beats paddingLeft 20. Without it the sides are written top, right, bottom,
  // left.
  it.each([
    [{ padding: 10, paddingLeft: 20 }, '10px'],
    [{ paddingLeft: 20, paddingTop: 5 }, '5px 0px 0px 20px'],
    [{}, '0px 0px 0px 0px'],
  ])('padding of %o is %s', (props, padding) => {
    expect(boxStyle(props).padding).toBe(padding);
  });

  it.each([
    [{ radius: 8, topLeftRadius: 2 }, '8px'],
    [{ topLeftRadius: 2, bottomRightRadius: 4 }, '2px 0px 4px 0px'],
  ])('corners of %o are %s', (props, radius) => {
    expect(boxStyle(props).borderRadius).toBe(radius);
  });

  it('places the content by its alignment and draws a border only when it has a width', () => {
    // The box is a column flexbox, so justifyContent carries the vertical half of the alignment.
    expect(boxStyle({ alignment: 'centerLeft' })).toMatchObject({ justifyContent: 'center', alignItems: 'flex-start' });
    expect(boxStyle({ borderColor: 'red' }).border).toBeUndefined();
    expect(boxStyle({ borderWidth: 1, borderColor: 'red' }).border).toBe('1px solid red');
  });
});
