// What the browser benchmarks share: the demo build of the app and the bare React page (the yardstick, with a
// static and a lazy route) built here and served by `vite preview`, one Chromium, and the app opened in a context
// of its own with the consent given, the simulated hair dryer paired and connected, and the debug lines dropped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { rowCount, simBlower, storePairedDevice } from '../e2e/home_db';
import { buildApp, projectRoot } from './app_bundle';

export interface Served {
  app: string;
  bare: string;
  browser: Browser;
  close(): Promise<void>;
}

export function address(server: PreviewServer): string {
  const u = server.resolvedUrls?.local[0];
  if (!u) throw new Error('preview server has no address');
  return u;
}

/**
 * The bare React page of the screen benchmarks (`bare_react`), start-up's one line of text (`bare_start`), or the
 * consent screen written out in a bare page (`bare_consent`, with the app's pictures).
 */
export async function buildBare(outDir: string, page: 'bare_react' | 'bare_start' | 'bare_consent' = 'bare_react'): Promise<void> {
  await build({
    configFile: false,
    root: join(projectRoot, 'bench', page),
    base: './',
    publicDir: page === 'bare_consent' ? join(projectRoot, 'public') : false,
    plugins: [react()],
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export function serve(outDir: string): Promise<PreviewServer> {
  return preview({ configFile: false, root: projectRoot, logLevel: 'silent', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Builds the demo app and the bare page, serves both and starts Chromium. */
export async function serveBoth(): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-bench-'));
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  const close = async (): Promise<void> => {
    await browser?.close();
    for (const s of servers) await new Promise<void>((ok) => s.httpServer.close(() => ok()));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await buildApp(join(dir, 'app'), 'demo');
    await buildBare(join(dir, 'bare'));
    servers.push(await serve(join(dir, 'app')), await serve(join(dir, 'bare')));
    browser = await launchChromium();
    return { app: address(servers[0]!), bare: address(servers[1]!), browser, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function openTab(browser: Browser, url: string): Promise<Tab> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.null_pre_user_agreement', 'b:true'));
  // The phone's release build prints warnings and errors only; this browser build prints every debug line, and a
  // console with a debugger attached (the benchmark's) costs far more a line than the phone's log. Measured with
  // the debug lines dropped (they are still built), as the phone runs.
  // A script of its own: tsx wraps a named function in a helper the page lacks, and the script would throw.
  await context.addInitScript({ content: 'Object.assign(console, { log() {}, debug() {}, info() {} });' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { context, page, cdp };
}

export const topRoute = (page: Page) => page.locator('[data-route]:not([inert])').last();

/** Waits until the app's top page is `route` and its module has loaded. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const el = document.querySelector(`[data-route="${r}"]`);
    return el !== null && el.querySelector('[data-page-loading]') === null && el.childElementCount > 0;
  }, route);
}

/** The app on its home screen with the simulated hair dryer paired (as an earlier run would have left it) and connected. */
export async function openAppWithBlower(browser: Browser, url: string): Promise<Tab> {
  const tab = await openTab(browser, url);
  await onRoute(tab.page, '/VelnuHomePage');
  const blower = await simBlower(tab.page);
  // The app stores its database file a moment after the home screen appears.
  for (let i = 0; (await rowCount(tab.page, 'watch_device_rtos').catch(() => -1)) < 0; i++) {
    if (i > 100) throw new Error('the app did not store its database');
    await settle(tab.page, 100);
  }
  await storePairedDevice(tab.page, blower);
  await tab.page.reload();
  await blowerConnected(tab.page);
  return tab;
}

export async function blowerConnected(page: Page): Promise<void> {
  await page.locator('.home-device-card[data-connected="true"]').waitFor({ timeout: 30_000 });
}

/** Android's back, through the history entry the app keeps for it. */
export async function goBack(page: Page, to: string): Promise<void> {
  await page.evaluate(() => history.back());
  await onRoute(page, to);
}

export const settle = (page: Page, ms: number): Promise<void> => page.waitForTimeout(ms);
