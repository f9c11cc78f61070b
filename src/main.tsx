import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import './theme.css';
import './base/widgets/colors.css';
import { MyApp } from './my_app';
import { messages as startTable } from 'velnu-start-table';
import { loadAppMessages } from './base/locale_loader';
import { adoptLoadedTable } from './generated/intl/messages_all';
import { routers } from './base/routers';
import { installPlatform, loadSimulatedDevices } from './platform';
import { lifecyclePort } from './platform/lifecycle';
import { AGREEMENT_KEY, JupSpUtil, MySpUtil } from './utils/sp_utils';
import { LogUtils } from './utils/log_utils';
import { installLogStorage } from './base/logs_file_helper';
import { DioHelperImp } from './base/network/dio_helper';
import { ModUtils } from './base/network/mod_utils';
import { claimAppInstance, showOpenElsewhere } from './platform/sqlite/single_tab';
import { releaseAppWork } from './base/app_close';
import { setupIonic } from './base/ionic_setup';
import { afterNextPaint } from './utils/after_next_paint';
import { needsMoreFacesFirst, registerCjkFaces, registerCjkFacesFor, registerMoreFaces } from './utils/fonts/font_loading';

/**
 * Start-up. The first frame waits only for the message table and the stored preferences: whether this tab owns
 * the app (a browser can have it open in another tab) can take a browser a third of a second to answer on a fresh
 * profile, so until it has answered nothing is stored or opened: preference writes, the file store, the database,
 * the devices and every page after the first wait for it. A tab that does not own the app tears down what it
 * showed and says so.
 */
export async function main(): Promise<MyApp | null> {
  // The message table and the faces only need the language, so they load while the steps below run.
  const language = MyApp._defaultLocale();
  adoptLoadedTable(startTable); // the page's guess of the table; any other is loaded here
  const messages = loadAppMessages(language);
  messages.catch(() => undefined); // awaited below; this only keeps it from counting as unhandled meanwhile
  registerCjkFacesFor(language).catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
  const faces = needsMoreFacesFirst(language) ? registerMoreFaces() : Promise.resolve();
  faces.catch((e: unknown) => LogUtils.e(`faces: ${String(e)}`)); // a text without its face falls back
  const claim = claimAppInstance();
  // Pending for ever in a tab that does not own the app, so that what waits for it never starts there.
  const owned = claim.then((owner) => (owner ? undefined : new Promise<void>(() => undefined)));
  let firstFramePainted = (): void => undefined;
  const painted = new Promise<void>((resolve) => (firstFramePainted = resolve));
  let openElsewhere = false;
  let tearDown = (): void => undefined;
  claim
    .then((owner) => {
      if (owner) return;
      openElsewhere = true;
      tearDown();
      showOpenElsewhere();
    })
    .catch((e: unknown) => LogUtils.e(`tab claim: ${String(e)}`));
  await installPlatform({ owned, painted });
  installLogStorage();
  await JupSpUtil.getInstance();
  const agreed = MySpUtil.getBool(AGREEMENT_KEY, { defValue: false });
  ModUtils.modDioHelper({ mod: new DioHelperImp(0) });
  await messages;
  await faces.catch(() => undefined);
  if (openElsewhere) return null;
  const app = new MyApp(agreed);
  const nav = app.navigator;
  const lifecycle = lifecyclePort.get().states.subscribe((s) => nav.didChangeAppLifecycleState(s));
  const stopBack = lifecyclePort.get().onBackButton(() => {
    nav.handleBack().catch((e: unknown) => LogUtils.e(`back: ${String(e)}`));
  });
  const root = createRoot(document.getElementById('root')!);
  flushSync(() => root.render(app.build()));
  tearDown = () => {
    releaseAppWork();
    lifecycle.unsubscribe();
    stopBack();
    nav.disposeAll();
    root.unmount();
  };
  // What no first screen uses comes after the first frame; the pages after it wait for it.
  void afterNextPaint().then(firstFramePainted); // never rejects
  const later = Promise.all([owned, painted]).then(() =>
    Promise.all([
      setupIonic(),
      // The colours only later screens' sheets name; every later screen waits for this work.
      import('./base/widgets/colors_later.css'),
      registerMoreFaces(),
      loadSimulatedDevices(),
      import('./base/bluetooth/link_start_up').then((m) => m.startBluetoothLink()),
    ]),
  );
  later.catch((e: unknown) => LogUtils.e(`start-up after the first frame: ${String(e)}`));
  // A Chinese text may turn up in any language (typed, or a device's name); no page waits for its faces.
  painted.then(registerCjkFaces).catch((e: unknown) => LogUtils.e(`CJK faces: ${String(e)}`));
  routers.loadPagesAfter(later);
  return app;
}

main().catch((e: unknown) => LogUtils.e(`start-up failed: ${String(e)}`));
