import { createRoot } from 'react-dom/client';
import { lockPortrait } from '@/platform/orientation';
import { makeStatusBarTransparent } from '@/platform/status_bar';
import { setWebUpdatePresenter } from '@/platform/app_update';
import { startHttp } from '@/wiring/start_http';
import { LocalManage } from '@/utils/local_manage';
import { PackageManager } from '@/utils/package_manager';
import { logger } from '@/utils/common/loggers';
import { preloadToast } from '@/utils/common/toast';
import { whenIdle } from '@/utils/common/when_idle';
import { navigation } from '@/platform/navigation';
import { RouteConfig } from '@/wiring/route_config';
import { MyApp, firstRoute } from './my_app';
import '@/base/global.css';

async function main(): Promise<void> {
  // Nothing shows before the store is ready.
  await LocalManage.init();
  // The first screen's code is fetched while the rest of the start-up runs.
  navigation.setRoutes(RouteConfig.getPages());
  const firstScreen = navigation.preload(firstRoute()).catch((error: unknown) => {
    logger.e(`first screen not loaded: ${String(error)}`);
  });
  startHttp();
  // The browser answers the update channel with a dialog of the page, fetched when first needed.
  setWebUpdatePresenter(async (options) =>
    (await import('@/widget/dialog/update_dialog')).showWebUpdateDialog(options),
  );
  void lockPortrait().catch((error: unknown) => logger.e(`portrait lock failed: ${String(error)}`));
  await firstScreen;
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The toast's code comes once the first screen has shown and the page is idle: fetched and run
  // earlier, it would hold up that screen. So does the package information, which is only
  // logged: writing the record costs the first screen more than asking the platform for it.
  whenIdle(() => {
    void preloadToast().catch((error: unknown) => logger.e(`toast not loaded: ${String(error)}`));
    void PackageManager.init().catch((error: unknown) => logger.e(`package information: ${String(error)}`));
  });
  void makeStatusBarTransparent().catch((error: unknown) => logger.e(`status bar: ${String(error)}`));
}

void main();
