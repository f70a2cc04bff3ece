import { AppUpdate, type AppUpdatePlugin, type StoragePermissionStatus } from '@/platform/app_update';
import { Logic } from '@/platform/logic';
import { registry } from '@/platform/registry';
import { parseParams } from '@/config/route_params';
import { VersionInfoModel } from '@/data/bean/version_info_model';
import { UserRepository } from '@/data/repository/user_repository';
import { isEmptyOrNull } from '@/utils/common_method';
import { logger } from '@/utils/common/loggers';
import { showToast } from '@/utils/common/toast';
import { stringifyJson } from '@/utils/json_real';
import { VersionUpdateState } from './version_update_state';

/** The version the update check asks for: the Android release. */
const androidSystemType = 2;

export class VersionUpdateLogic extends Logic {
  constructor(
    private readonly userRepository: UserRepository = registry.find(UserRepository),
    readonly state: VersionUpdateState = new VersionUpdateState(),
    private readonly updateChannel: AppUpdatePlugin = AppUpdate,
  ) {
    super();
  }

  /** The profile opens the page with its last version answer; anything else reads as no answer yet. */
  override onInit(): void {
    const model = parseParams<unknown>('model');
    if (model === undefined || model === null) return;
    try {
      this.state.model = VersionInfoModel.fromJson(model);
    } catch (error) {
      logger.e(`version argument not read: ${String(error)}`);
    }
  }

  /** The server decides: only its isUpdate 1 offers an update. */
  async updateVersion(): Promise<void> {
    if (this.state.model.isUpdate === 1) {
      await this.requestPermission();
      return;
    }
    showToast('当前已是最新版本，无需更新！');
  }

  async requestPermission(): Promise<void> {
    if (!(await this.storageGranted())) {
      showToast('请打开存储权限');
      return;
    }
    const answer = await this.userRepository.getAndroidVersion({ systemType: androidSystemType });
    // A transport failure has shown its toast already; an empty answer has nothing to show.
    if (isEmptyOrNull(answer)) return;
    try {
      await this.updateChannel.showUpdateDialog({ jsonString: stringifyJson(answer), canCancel: false });
    } catch (error) {
      logger.e(`update dialog not shown: ${String(error)}`);
      showToast('版本信息无法读取');
    }
  }

  /** A question left unanswered counts as a refusal, as does a channel that cannot ask. */
  private async storageGranted(): Promise<boolean> {
    let status: StoragePermissionStatus;
    try {
      status = await this.updateChannel.requestStoragePermission();
    } catch (error) {
      logger.e(`storage permission not asked: ${String(error)}`);
      return false;
    }
    return status.storage === 'granted';
  }
}
