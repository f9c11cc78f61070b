// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LogUtils } from '../../utils/log_utils';
import { checkCloudSettings } from './onenet_dryer_data_source';
import { isAccessKeyForm, OneNetToken } from './onenet_token';

// A throwaway key: the bytes 0..31.
const key = Buffer.from(Array.from({ length: 32 }, (_, i) => i)).toString('base64');

describe('OneNetToken', () => {
  it('matches a token signed independently from a fixed key and time', () => {
    const now = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
    const et = Math.floor((now + 3600_000) / 1000);
    const res = 'products/AbCdE12345';
    const sign = createHmac('sha1', Buffer.from(key, 'base64')).update(`${et}\nsha1\n${res}\n2018-10-31`).digest('base64');
    const golden = `version=2018-10-31&res=products%2FAbCdE12345&et=${et}&method=sha1&sign=${encodeURIComponent(sign)}`;
    expect(OneNetToken.forResource('AbCdE12345', key, now)).toBe(golden);
    expect(et).toBe(1767326645);
  });

  it('percent-encodes the signature\'s "+", "/" and "="', () => {
    // Search a few expiries for a signature holding each character that needs escaping.
    const tokens = Array.from({ length: 40 }, (_, i) => OneNetToken.build(key, 1_800_000_000 + i, 'products/P'));
    const signs = tokens.map((t) => t.slice(t.indexOf('&sign=') + 6));
    expect(signs.every((s) => /^[A-Za-z0-9%]+$/.test(s) && s.endsWith('%3D'))).toBe(true);
    expect(signs.some((s) => s.includes('%2B'))).toBe(true);
    expect(signs.some((s) => s.includes('%2F'))).toBe(true);
  });
});

describe('cloud settings', () => {
  it('needs a product id and a 44-character base64 key of 32 bytes, and logs a wrong key once by its length', () => {
    const lines: string[] = [];
    const sink = LogUtils.sink;
    LogUtils.sink = (_level, line) => lines.push(line);
    const wrong = 'c2hvcnQta2V5LW5vdC0zMi1ieXRlcw==';
    expect(isAccessKeyForm(key)).toBe(true);
    expect(isAccessKeyForm(Buffer.alloc(33).toString('base64'))).toBe(false);
    expect(isAccessKeyForm(key.replace('A', '-'))).toBe(false);
    expect(checkCloudSettings('P', key)).toBe(true);
    expect(checkCloudSettings('', key)).toBe(false);
    expect(checkCloudSettings('P', '')).toBe(false);
    expect(checkCloudSettings('P', wrong)).toBe(false);
    expect(checkCloudSettings('P', wrong)).toBe(false);
    LogUtils.sink = sink;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`${wrong.length} characters`);
    expect(lines[0]).not.toContain(wrong);
  });
});
