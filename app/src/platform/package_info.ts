import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

/**
 * The installed package's name, version and build. The web has no package: it gets the build's
 * own name and version. `App.getInfo` can hang at start on Android, so it races a time-out after
 * which the build's own values serve there too.
 */
export async function getPackageInfo(ownBuild: PackageInfo, timeoutMs = 3000): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return ownBuild;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<PackageInfo>((resolve) => {
    timer = setTimeout(() => resolve(ownBuild), timeoutMs);
  });
  const query = App.getInfo().then(
    (info): PackageInfo => ({ appName: info.name, version: info.version, buildNumber: info.build }),
    () => ownBuild,
  );
  try {
    return await Promise.race([query, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
