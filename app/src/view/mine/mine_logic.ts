/*
 * Builds the rows of the profile page, fills them from the account and version answers and turns
 * taps into navigation. The shared data is in MineState; the rows must be created before the
 * answers come, because the answers are written into the existing entries. getUserInfo starts
 * getVersion only after a successful account answer, and each calls update after writing its
 * fields, which redraws the page. Logging out asks first and clears the local login only after the
 * request has succeeded.
 */
import { Logic } from '@/platform/logic';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { toUrl } from '@/config/route_params';
import { appSettings } from '@/config/app_settings';
import { DataListModel } from '@/data/bean/data_list_model';
import { VersionInfoModel } from '@/data/bean/version_info_model';
import { valueText, type JsonMap } from '@/data/bean/record';
import { UserRepository } from '@/data/repository/user_repository';
import { isEmptyOrNull } from '@/utils/common_method';
import { hideKeyboard } from '@/utils/common/keyboard';
import { logout } from '@/config/logout';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import { MineState } from './mine_state';

/**
 * These texts are also keys: versionRow finds its row by title, onTapRow chooses the action by it,
 * and the page picks the rows with an arrow from them. Changing a row's title anywhere but here
 * would break that link.
 */
export const mineRowTitles = {
  version: '版本号',
  privacy: '隐私协议政策',
  deleteAccount: '注销账号',
} as const;

/** The version the profile asks for: the Android release. */
export const androidSystemType = 2;

export class MineLogic extends Logic {
  constructor(
    private readonly userRepository: UserRepository = registry.find(UserRepository),
    readonly state: MineState = new MineState(),
  ) {
    super();
  }

  override onInit(): void {
    this.createDateSource();
    void this.getUserInfo(() => {});
  }

  /**
   * Replaces all rows with new, empty ones. The order of the groups matters: index 0 is filled
   * from the account by serverKey, and index 1 is searched for the version row.
   */
  createDateSource(): void {
    this.state.groups = [
      [
        new DataListModel({
          icon: 'assets/img/login_company_icon.png',
          title: '公司',
          content: '',
          serverKey: 'company',
        }),
        new DataListModel({
          icon: 'assets/img/login_department_icon.png',
          title: '部门',
          content: '',
          serverKey: 'department',
        }),
        new DataListModel({
          icon: 'assets/img/login_name_icon.png',
          title: '姓名',
          content: '',
          serverKey: 'name',
        }),
        new DataListModel({
          icon: 'assets/img/login_phone_icon.png',
          title: '手机号',
          content: '',
          serverKey: 'mobile',
        }),
      ],
      [
        new DataListModel({
          icon: 'assets/img/login_version_icon.png',
          title: mineRowTitles.version,
          content: '',
          serverKey: 'created',
        }),
        new DataListModel({
          icon: 'assets/img/login_name_icon.png',
          title: mineRowTitles.privacy,
          content: '',
          serverKey: 'created',
        }),
        new DataListModel({
          icon: 'assets/img/login_cancel_icon.png',
          title: mineRowTitles.deleteAccount,
          content: '',
          serverKey: 'created',
        }),
      ],
    ];
  }

  /** The account, then the version; a failed account request leaves the page as it was. */
  async getUserInfo(action: (data: JsonMap) => void): Promise<void> {
    let answer;
    try {
      answer = await this.userRepository.getUserInfo();
    } catch {
      return;
    }
    // Runs before the state is written; if the callback throws, neither the rows nor the version
    // request follow.
    action(answer.data);
    const data = answer.data;
    this.state.username = valueText(data, 'username');
    // A missing or null expiration becomes '永久', while '2030-01-01' is shown as it is.
    this.state.expiration = isEmptyOrNull(data['expiration']) ? '永久' : valueText(data, 'expiration');
    const accountRows = this.state.groups[0];
    if (accountRows) this.handlePurchaseServiceData(accountRows, data);
    // Not awaited, so the account data is drawn by the update below while the version request is
    // still on its way.
    void this.getVersion();
    this.update();
  }

  handlePurchaseServiceData(group: readonly DataListModel[], data: JsonMap): void {
    // Each row takes the field named by its serverKey: 'company' reads data.company. A row without
    // a key is emptied.
    for (const entry of group) entry.content = entry.serverKey ? valueText(data, entry.serverKey) : '';
  }

  /** A failed request keeps the row and the model of the last answer. */
  async getVersion(): Promise<void> {
    let answer;
    try {
      answer = await this.userRepository.getVersion({ systemType: androidSystemType });
    } catch {
      return;
    }
    // An answer without data still counts as an answer: the empty model replaces the old one and
    // clears the row.
    const model = answer.data ?? new VersionInfoModel();
    const row = this.versionRow();
    if (row) row.content = valueText(model, 'systemVersion');
    this.state.versionModel = model;
    this.update();
  }

  /**
   * Undefined as long as createDateSource has not run, since groups starts empty; getVersion then
   * still stores the model.
   */
  private versionRow(): DataListModel | undefined {
    return this.state.groups[1]?.find((entry) => entry.title === mineRowTitles.version);
  }

  /**
   * Titles without a case, such as those of the account rows, do nothing.
   */
  onTapRow(entry: DataListModel): void {
    switch (entry.title) {
      case mineRowTitles.version:
        // Before the first version answer this is the map of an empty model.
        void navigation.push(RouteNames.versionUpdatePage, { model: this.state.versionModel.toJson() });
        return;
      case mineRowTitles.privacy:
        void toUrl({ title: mineRowTitles.privacy, url: `${appSettings().pagesUrl}/privacy_policy.html` });
        return;
      case mineRowTitles.deleteAccount:
        void navigation.push(RouteNames.deleteAccountPage);
        return;
    }
  }

  openCollectionList(): void {
    void navigation.push(RouteNames.collectionListPage);
  }

  quitLogin(): void {
    hideKeyboard();
    void showNewConfirmDialog('是否确定退出登录', () => void this.loginOut());
  }

  /** A failed logout request keeps the user logged in here. */
  async loginOut(): Promise<void> {
    try {
      await this.userRepository.loginOut();
    } catch {
      return;
    }
    // Reached only when the request did not throw, so a failed request cannot end the login on
    // this side alone.
    logout();
  }
}
