// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native_shell';

describe('isNativeShell', () => {
  it.each([
    ['the shell bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the web build of the bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a global without the method', { Capacitor: {} }, false],
    ['a browser', {}, false],
  ])('%s', (_name, global, native) => {
    expect(isNativeShell(global)).toBe(native);
  });
});
