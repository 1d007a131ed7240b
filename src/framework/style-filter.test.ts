/*
 * Runs single style values through the three checks for outside markup: `keptValue` for a named
 * property, `isRadius` for corner radii and `isColour` for colours. Each row pairs an input with
 * the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { isColour, isRadius, keptValue } from './style-filter';

// Single style values from outside markup (a card's border, a radius, a theme colour).
describe('one outside style value', () => {
  // The rows with a semicolon fail on that alone, before the property list is consulted; the
  // border image has none and is refused for its `url(`.
  it.each([
    ['a border', 'border', '3px solid #fff', true],
    ['a border of none', 'border', 'none', true],
    ['a border that ends its declaration and places the picture', 'border', 'none;position:fixed;inset:0', false],
    ['a border that adds a declaration of its own', 'border', '0;width:4000px', false],
    ['a border that fetches a picture', 'border', '0;content:url(https://x.example/p.png)', false],
    ['a border image', 'border', '10px solid url(https://x.example/p.png)', false],
    ['a property off the list', 'position', 'fixed', false],
  ])('%s: kept %s', (_, property, value, kept) => {
    expect(keptValue(property, value)).toBe(kept);
  });

  // Up to four lengths may stand on each side of the slash, and only 0 may go without a unit.
  it.each([
    ['16px', true],
    ['50%', true],
    ['0', true],
    ['10px 20px 0 .5em', true],
    ['10px / 20px', true],
    ['16px;position:fixed', false],
    ['16px;content:url(https://x.example/p.png)', false],
    ['var(--r)', false],
    ['', false],
  ])('radius %j: kept %s', (value, kept) => {
    expect(isRadius(value)).toBe(kept);
  });

  // The whole value must match, so a valid `#fff` followed by a `url()` is still refused.
  it.each([
    ['#f39a3d', true],
    ['#fff', true],
    ['#42acdeff', true],
    ['orange', true],
    ['rgb(66, 172, 222)', true],
    ['hsla(200 70% 56% / 0.8)', true],
    ['url(https://x.example/p.png)', false],
    ['#fff url(https://x.example/p.png)', false],
    ['red;position:fixed', false],
    ['var(--x)', false],
    ['image-set("https://x.example/p.png" 1x)', false],
  ])('colour %j: kept %s', (value, kept) => {
    expect(isColour(value)).toBe(kept);
  });
});
