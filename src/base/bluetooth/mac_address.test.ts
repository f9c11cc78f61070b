import { describe, expect, it } from 'vitest';
import { sameMac } from './mac_address';

describe('sameMac', () => {
  it.each([
    ['the same text', 'C8:47:8C:00:51:E2', 'C8:47:8C:00:51:E2', true],
    ['another case of the hex digits', 'c8:47:8c:00:51:e2', 'C8:47:8C:00:51:E2', true],
    ['another device', 'C8:47:8C:00:51:E3', 'C8:47:8C:00:51:E2', false],
    ['two empty texts (no device)', '', '', false],
    ['none and none', null, undefined, false],
    ['one side missing', 'C8:47:8C:00:51:E2', null, false],
  ] as const)('%s', (_name, a, b, expected) => {
    expect(sameMac(a, b)).toBe(expected);
    expect(sameMac(b, a)).toBe(expected);
  });
});
