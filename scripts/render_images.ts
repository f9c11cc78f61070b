// Renders the SVG drawings under public/assets/images to the PNG files the screens load (same base name),
// at 3x for sharp output on dense phone screens. Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium).
// Run with `npx tsx scripts/render_images.ts [name ...]`.
import { chromium } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');
const wanted = process.argv.slice(2);
const names = readdirSync(dir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((n) => wanted.length === 0 || wanted.includes(n));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 3 });
  for (const name of names) {
    const svg = readFileSync(join(dir, `${name}.svg`), 'utf8');
    const size = /width="(\d+)" height="(\d+)"/.exec(svg);
    if (!size) throw new Error(`${name}.svg has no width/height`);
    const width = Number(size[1]) / 3;
    const height = Number(size[2]) / 3;
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${dataUrl}" style="width:${width}px;height:${height}px;display:block"></body></html>`,
    );
    await page.locator('img').screenshot({ path: join(dir, `${name}.png`), omitBackground: true });
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
