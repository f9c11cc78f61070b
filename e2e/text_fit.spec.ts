import { expect, test, type Page } from '@playwright/test';

const fontFiles = (page: Page): string[] => {
  const files: string[] = [];
  page.on('request', (r) => {
    if (/\.woff2$|font_faces_cjk/.test(r.url())) files.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  return files;
};

// Neither script has a system font on this machine.
for (const [locale, agree, face] of [
  ['hi-IN', 'सहमत', 'noto-sans-devanagari-devanagari-400'],
  ['th-TH', 'ตกลง', 'noto-sans-thai-thai-400'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the script is drawn with the bundled face, and no CJK face file is fetched for a text without CJK', async ({ page }) => {
      const files = fontFiles(page);
      await page.goto('/');
      await expect(page.locator('[data-route="/"]').getByRole('button', { name: agree })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(files.some((f) => f.startsWith(face))).toBe(true);
      expect(await page.evaluate((text) => document.fonts.check('16px siyuan_zh', text), agree)).toBe(true);
      // The CJK faces are registered after the first frame in every language, but no file of theirs is fetched.
      expect(files.filter((f) => /noto-sans-sc-\d+-/.test(f))).toEqual([]);
    });
  });
}

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the CJK faces are registered', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-route="/"]').getByRole('button', { name: '同意' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('siyuan_zh')).length)).toBeGreaterThan(200);
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('a long label widens its button instead of being cut, and a small button takes touches 44 px high', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-route="/"]').getByRole('button', { name: 'Zustimmen' }).click();
    const screen = page.locator('[data-route="/ApplyPermissionDescription"]');
    const label = screen.getByText('Ich habe es verstanden');
    await expect(label).toBeVisible();
    await page.waitForFunction(() => document.getAnimations().length === 0); // the page's slide-in
    const box = (await screen.locator('.zov-button').boundingBox())!;
    const text = (await label.boundingBox())!;
    expect(text.x).toBeGreaterThanOrEqual(box.x);
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width);
    expect(text.y).toBeGreaterThanOrEqual(box.y);
    expect(text.y + text.height).toBeLessThanOrEqual(box.y + box.height);
    // Drawn about 30 px high at this width; a tap just above the drawn edge still lands on the button.
    expect(box.height).toBeLessThan(44);
    const above = box.y - (44 - box.height) / 2 + 1;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.zov-button') !== null, [box.x + box.width / 2, above]);
    expect(hit).toBe(true);
    await page.mouse.click(box.x + box.width / 2, above);
    await expect(page.locator('[data-route="/VelnuHomePage"]')).toBeVisible();
  });
});
