/*
 * Holds the version answer and the update button's controller for the page.
 */
import { VersionInfoModel } from '@/data/bean/version_info_model';
import { PrimaryBtnController } from '@/widget/primary_btn';

export class VersionUpdateState {
  readonly updateButton = new PrimaryBtnController();
  model = new VersionInfoModel();
}
