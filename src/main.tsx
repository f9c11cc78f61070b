import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import './theme.css';
import { MyApp } from './my_app';
import { loadAppMessages } from './base/locale_loader';
import { installPlatform } from './platform';
import { lifecyclePort } from './platform/lifecycle';
import { AGREEMENT_KEY, JupSpUtil, MySpUtil } from './utils/sp_utils';
import { LogUtils } from './utils/log_utils';
import { installLogStorage } from './base/logs_file_helper';
import { DioHelperImp } from './base/network/dio_helper';
import { ModUtils } from './base/network/mod_utils';
import { claimAppInstance } from './platform/sqlite/single_tab';

/** Start-up, each step awaited before the next. */
export async function main(): Promise<MyApp | null> {
  if (!(await claimAppInstance())) return null; // open in another tab: this one touches no database and no device
  await installPlatform();
  installLogStorage();
  await JupSpUtil.getInstance();
  const agreed = MySpUtil.getBool(AGREEMENT_KEY, { defValue: false });
  ModUtils.modDioHelper({ mod: new DioHelperImp(0) });
  await loadAppMessages(MyApp._defaultLocale());
  const app = new MyApp(agreed);
  const nav = app.navigator;
  lifecyclePort.get().states.subscribe((s) => nav.didChangeAppLifecycleState(s));
  lifecyclePort.get().onBackButton(() => {
    nav.handleBack().catch((e: unknown) => LogUtils.e(`back: ${String(e)}`));
  });
  createRoot(document.getElementById('root')!).render(app.build());
  return app;
}

main().catch((e: unknown) => LogUtils.e(`start-up failed: ${String(e)}`));
