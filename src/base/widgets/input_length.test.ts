import { describe, expect, it } from 'vitest';
import { limitInput, symbolCount } from './input_length';

describe('input limit of 6 symbols', () => {
  it('counts user-perceived symbols, not UTF-16 units', () => {
    expect(symbolCount('abcdef')).toBe(6);
    expect(symbolCount('客厅干衣机')).toBe(5);
    expect(symbolCount('👍🏽🇨🇳é')).toBe(3); // skin-tone emoji, flag, e + combining accent
  });

  it.each([
    ['a sixth letter is taken', 'abcde', 'abcdef', 'abcdef'],
    ['a seventh letter is refused', 'abcdef', 'abcdefg', 'abcdef'],
    ['a seventh letter typed in the middle is refused', 'abcdef', 'abcXdef', 'abcdef'],
    ['a seventh emoji is refused', '😀😀😀😀😀😀', '😀😀😀😀😀😀👍🏽', '😀😀😀😀😀😀'],
    ['six emoji with modifiers fit, though they are 24 UTF-16 units', '👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽'],
    ['a long paste is cut to six', 'ab', 'ab干衣机12345', 'ab干衣机1'],
    ['deleting is always allowed', 'abcdef', 'abcde', 'abcde'],
  ])('%s', (_name, previous, next, expected) => {
    expect(limitInput(previous, next, 6)).toBe(expected);
  });
});
