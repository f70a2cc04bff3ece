import type { ReactNode } from 'react';
import { Logic } from '@/platform/logic';
import type { UpdateDialogOptions } from '@/platform/app_update';
import { isRealAt, numberText, parseJson } from '@/utils/json_real';
import { CustomDialog, CustomDialogExt, DefaultAnim } from './custom_dialog';
import './update_dialog.css';

/** What the dialog shows, read from inside the version answer's "data". */
export interface UpdateInfo {
  version: string;
  notes: string;
  url: string;
}

function textAt(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return numberText(value, isRealAt(map, key));
  return String(value);
}

/** Throws when the text is no envelope with a "data" map: there is nothing to offer then. */
export function readUpdateInfo(jsonString: string): UpdateInfo {
  const root = parseJson(jsonString);
  const data =
    root !== null && typeof root === 'object' && !Array.isArray(root)
      ? (root as Record<string, unknown>)['data']
      : undefined;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('the version answer carries no data');
  }
  const map = data as Record<string, unknown>;
  return {
    version: textAt(map, 'systemVersion'),
    notes: textAt(map, 'describe'),
    url: textAt(map, 'url').trim(),
  };
}

export class UpdateDialogController extends Logic {
  constructor(
    readonly info: UpdateInfo,
    readonly canCancel: boolean,
  ) {
    super();
  }
}

/** The browser's form of the native update dialog: the same content, the address as a link. */
export class UpdateDialog extends CustomDialog<UpdateDialogController> {
  initView(controller: UpdateDialogController): ReactNode {
    const { info, canCancel } = controller;
    return (
      <div
        className="update-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="发现新版本"
        data-testid="update-dialog"
      >
        <div className="update-dialog__title">发现新版本 {info.version}</div>
        <div className="update-dialog__notes">{info.notes}</div>
        <div className="update-dialog__buttons">
          {canCancel ? (
            <button type="button" className="update-dialog__later" onClick={() => CustomDialogExt.hide()}>
              以后再说
            </button>
          ) : null}
          {info.url !== '' ? (
            // The browser downloads; a mandatory update keeps its dialog up meanwhile.
            <a
              className="update-dialog__update"
              href={info.url}
              target="_blank"
              rel="noopener noreferrer"
              onClick={() => {
                if (canCancel) CustomDialogExt.hide();
              }}
            >
              立即更新
            </a>
          ) : (
            <span className="update-dialog__update" aria-disabled="true">
              暂无下载地址
            </span>
          )}
        </div>
      </div>
    );
  }
}

/** Shows the dialog for the channel's web build; throws, as the native side refuses, on an answer without data. */
export function showWebUpdateDialog(options: UpdateDialogOptions): void {
  const dialog = new UpdateDialog(
    new UpdateDialogController(readUpdateInfo(options.jsonString), options.canCancel),
  );
  void CustomDialogExt.show(dialog, {
    defaultAnim: DefaultAnim.Center,
    clickExternalClose: options.canCancel,
    closeByBack: options.canCancel,
  });
}
