import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '@ionic/react/css/core.css';
import './theme.css';
import { MyApp } from './my_app';
import { loadAppMessages } from './base/locale_loader';
import { routers } from './base/routers';
import { installPlatform, installSimulatedDevices } from './platform';
import { lifecyclePort } from './platform/lifecycle';
import { AGREEMENT_KEY, JupSpUtil, MySpUtil } from './utils/sp_utils';
import { LogUtils } from './utils/log_utils';
import { installLogStorage } from './base/logs_file_helper';
import { DioHelperImp } from './base/network/dio_helper';
import { ModUtils } from './base/network/mod_utils';
import { claimAppInstance } from './platform/sqlite/single_tab';
import { setupIonic } from './ionic_setup';
import { prefetchTextFace, registerCjkFacesFor } from './utils/fonts/font_loading';
import { FontFamily } from './utils/font_utils';

/** Resolves after the next frame is painted (or soon, in a page that starts hidden and paints no frame). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 500);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}

/** Start-up, each step awaited before the next; the message table loads meanwhile, and the first frame waits for it. */
export async function main(): Promise<MyApp | null> {
  prefetchTextFace(FontFamily.text);
  // The message table and the faces only need the language, so they load while the steps below run.
  const language = MyApp._defaultLocale();
  const messages = loadAppMessages(language);
  messages.catch(() => undefined); // awaited below; this only keeps it from counting as unhandled meanwhile
  registerCjkFacesFor(language).catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
  // Installing the adapters reads and writes nothing of the app's, so it runs while the tab asks whether it owns
  // the app; a tab that does not stops before anything below.
  const claimed = claimAppInstance();
  const platform = installPlatform();
  if (!(await claimed)) return null; // open in another tab: this one touches no database and no device
  await platform;
  installLogStorage();
  await JupSpUtil.getInstance();
  const agreed = MySpUtil.getBool(AGREEMENT_KEY, { defValue: false });
  ModUtils.modDioHelper({ mod: new DioHelperImp(0) });
  await messages;
  const app = new MyApp(agreed);
  const nav = app.navigator;
  lifecyclePort.get().states.subscribe((s) => nav.didChangeAppLifecycleState(s));
  lifecyclePort.get().onBackButton(() => {
    nav.handleBack().catch((e: unknown) => LogUtils.e(`back: ${String(e)}`));
  });
  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(app.build()));
  // What no first screen uses comes after the first frame; the pages after it wait for it.
  const later = afterNextPaint().then(() => Promise.all([setupIonic(), installSimulatedDevices(), import('./base/bluetooth/link_start_up').then((m) => m.startBluetoothLink())]));
  later.catch((e: unknown) => LogUtils.e(`start-up after the first frame: ${String(e)}`));
  routers.loadPagesAfter(later);
  return app;
}

main().catch((e: unknown) => LogUtils.e(`start-up failed: ${String(e)}`));
