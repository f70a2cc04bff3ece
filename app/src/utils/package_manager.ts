import { name, version } from '../../package.json';
import { getPackageInfo, type PackageInfo } from '@/platform/package_info';
import { loggerJson } from './common/loggers';

const ownBuild: PackageInfo = { appName: name, version, buildNumber: version };

export class PackageManager {
  private static _singleton: PackageManager | undefined;

  static getInstance(): PackageManager {
    return (PackageManager._singleton ??= new PackageManager());
  }

  /** Asks the platform for the package once at start; nothing of the answer is kept. */
  static async init(): Promise<void> {
    const info = await getPackageInfo(ownBuild);
    loggerJson.d(`应用信息：${info.appName} ${info.version}+${info.buildNumber}`);
  }
}
