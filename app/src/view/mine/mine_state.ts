import { DataListModel } from '@/data/bean/data_list_model';
import { VersionInfoModel } from '@/data/bean/version_info_model';

export class MineState {
  username: string | undefined;
  /** "永久" when the account has no end. */
  expiration: string | undefined;
  /** The account rows, then the version, privacy and deletion rows. */
  groups: DataListModel[][] = [];
  /** The last version answer; what the version page is opened with. */
  versionModel = new VersionInfoModel();
}
