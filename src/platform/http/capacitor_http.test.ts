// The phone's adapter over a stand-in for the native client (absent here), which answers whole or never.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpExchangeRequest } from './http_port';

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

// the test set-up loaded the adapter with the real core already
vi.resetModules();
const { CapacitorHttpExchange } = await import('./capacitor_http');

const req = (extra: Partial<HttpExchangeRequest> = {}): HttpExchangeRequest => ({
  method: 'GET',
  url: 'https://cloud.example.invalid/x',
  headers: {},
  connectTimeoutMs: 100,
  sendTimeoutMs: 100,
  receiveTimeoutMs: 100,
  maxBodyBytes: 16,
  ...extra,
});

afterEach(() => native.request.mockReset());

describe('CapacitorHttpExchange', () => {
  it('ends at the overall deadline though the native call never returns, and on cancel at once', async () => {
    native.request.mockReturnValue(new Promise(() => undefined));
    const started = Date.now();
    await expect(new CapacitorHttpExchange().request(req())).rejects.toMatchObject({ kind: 'receiveTimeout' });
    expect(Date.now() - started).toBeLessThan(600);
    const abort = new AbortController();
    const pending = new CapacitorHttpExchange().request(req({ receiveTimeoutMs: 5000, signal: abort.signal }));
    abort.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it.each([
    ['an announced length past the cap', { 'Content-Length': '999' }, '{}'],
    ['a body past the cap', {}, '"' + 'x'.repeat(40) + '"'],
  ])('refuses %s', async (_title, headers, data) => {
    native.request.mockResolvedValue({ status: 200, headers, data, url: '' });
    await expect(new CapacitorHttpExchange().request(req())).rejects.toMatchObject({ kind: 'bodyTooLarge' });
  });

  it('hands back a parsed JSON reply as its text, and bytes from their base64, and sends bytes as base64', async () => {
    native.request.mockResolvedValueOnce({ status: 200, headers: { Date: 'x' }, data: { code: 0 }, url: '' });
    const text = await new CapacitorHttpExchange().request(req());
    expect([text.body, text.headers.date]).toEqual(['{"code":0}', 'x']);
    native.request.mockResolvedValueOnce({ status: 200, headers: {}, data: 'AP8BgA==', url: '' });
    const bytes = await new CapacitorHttpExchange().request(req({ method: 'PUT', body: new Uint8Array([1, 2]), responseType: 'bytes' }));
    expect([...(bytes.bytes ?? [])]).toEqual([0, 255, 1, 128]);
    expect(native.request.mock.calls[1]?.[0]).toMatchObject({ data: 'AQI=', dataType: 'file', responseType: 'arraybuffer' });
  });
});
