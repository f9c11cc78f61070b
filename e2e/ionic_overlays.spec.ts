import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';

// The widgets are built with the app's own build settings (which drop the code of unused Ionic components) and
// served on 127.0.0.1, so a component that the settings break fails here.
let server: Server;
let base = '';
let outDir = '';

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'ionic-overlays-'));
  await build({ configFile: 'vite.config.ts', root: 'e2e/ionic_overlays', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = createServer((req, res) => {
    let path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path.endsWith('/')) path += 'index.html';
    try {
      const body = readFileSync(join(outDir, path));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

test.afterAll(() => {
  server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('toast, sheet, picker, slider and swipe actions work in the built app', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(base);

  await page.getByRole('button', { name: 'toast' }).click();
  await expect(page.locator('ion-toast')).toContainText('toast shown');

  await page.getByRole('button', { name: 'sheet', exact: true }).click();
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('sheet content')).toBeVisible();
  await sheet.getByRole('button', { name: 'close sheet' }).click();
  await expect(sheet.getByText('sheet content')).toBeHidden();

  await page.locator('ion-picker-column-option', { hasText: 'option 5' }).click();
  await expect(page.getByTestId('picked')).toHaveText('picked 5');

  const range = page.locator('ion-range');
  const box = (await range.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(page.getByTestId('range')).not.toHaveText('range 50');

  const row = page.locator('ion-item', { hasText: 'row' });
  const r = (await row.boundingBox())!;
  await page.mouse.move(r.x + r.width - 20, r.y + r.height / 2);
  await page.mouse.down();
  await page.mouse.move(r.x + r.width - 220, r.y + r.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.locator('ion-item-option', { hasText: 'Delete' }).click();
  await expect(page.getByText('row deleted')).toBeVisible();
  expect(errors).toEqual([]);
});
