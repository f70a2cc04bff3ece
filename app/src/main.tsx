import { createRoot } from 'react-dom/client';
import { setDefaultOptions } from 'date-fns';
import { zhCN } from 'date-fns/locale/zh-CN';
import { installReactRenderer } from '@/platform/react_compat';
import { lockPortrait } from '@/platform/orientation';
import { makeStatusBarTransparent } from '@/platform/status_bar';
import { startHttp } from '@/wiring/start_http';
import { LocalManage } from '@/utils/local_manage';
import { PackageManager } from '@/utils/package_manager';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { logger } from '@/utils/common/loggers';
import { preloadToast } from '@/utils/common/toast';
import { navigation } from '@/platform/navigation';
import { RouteConfig } from '@/wiring/route_config';
import { MyApp, firstRoute } from './my_app';
import '@/base/global.css';

async function main(): Promise<void> {
  installReactRenderer();
  setDefaultOptions({ locale: zhCN });
  // Nothing shows before the store and the package information are ready.
  await LocalManage.init();
  // The first screen's code is fetched while the rest of the start-up runs.
  navigation.setRoutes(RouteConfig.getPages());
  const firstScreen = navigation.preload(firstRoute()).catch((error: unknown) => {
    logger.e(`first screen not loaded: ${String(error)}`);
  });
  await PackageManager.init();
  startHttp();
  MicroDataHandle.init();
  void lockPortrait().catch((error: unknown) => logger.e(`portrait lock failed: ${String(error)}`));
  await firstScreen;
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void preloadToast().catch((error: unknown) => logger.e(`toast not loaded: ${String(error)}`));
  void makeStatusBarTransparent().catch((error: unknown) => logger.e(`status bar: ${String(error)}`));
}

void main();
