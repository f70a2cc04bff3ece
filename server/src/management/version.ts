import type { Config } from '../config.js';
import type { JsonOut } from '../http/json_text.js';

/** Android is the only platform with releases; other platforms have no version record. */
export const ANDROID_SYSTEM_TYPE = 2;

export function versionRecord(config: Config, systemType: number): JsonOut {
  if (systemType !== ANDROID_SYSTEM_TYPE) return null;
  const v = config.version;
  return {
    systemType: ANDROID_SYSTEM_TYPE,
    systemVersion: v.systemVersion,
    mode: v.mode,
    url: v.url,
    describe: v.describe,
    created: v.created,
    isUpdate: v.isUpdate,
  };
}
