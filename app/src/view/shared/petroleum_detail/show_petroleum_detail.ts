import { isJsonMap, type JsonMap } from '@/data/bean/record';
import { showToast } from '@/utils/common/toast';
import { PetroleumDetailController } from './petroleum_detail_controller';
import { PetroleumDetailDialog } from './petroleum_detail_dialog';

/** Design height of the sheet. */
export const petroleumSheetHeight = 460;

/**
 * Opens the detail sheet for one request coke, with a note under its name when given; completes
 * when the sheet is closed.
 */
export function showPetroleumDetailSheet(cokeMap: JsonMap, note?: string): Promise<void> {
  const controller = new PetroleumDetailController(petroleumSheetHeight, cokeMap, note);
  controller.items = controller.getDataSource();
  return new PetroleumDetailDialog(controller).show({ clickExternalClose: true });
}

/** The note a sheet shows for one request coke, if any. */
export type CokeNote = (coke: JsonMap) => string | undefined;

/**
 * Opens a sheet for every request coke named `name` (the same name may have been sent more than
 * once), each with its note; gives how many opened. Not a list, or no match, opens nothing.
 */
export function showPetroleumSheetsNamed(reqForm: unknown, name: string, noteOf?: CokeNote): number {
  if (!Array.isArray(reqForm)) return 0;
  let opened = 0;
  for (const coke of reqForm) {
    if (!isJsonMap(coke) || coke['name'] !== name) continue;
    void showPetroleumDetailSheet(coke, noteOf?.(coke));
    opened++;
  }
  return opened;
}

/**
 * The tap on a coke of a fresh result: an empty cell (a plan shorter than the longest) or a result
 * whose request kept no cokes says so.
 */
export function showPetroleumCokeInformation(
  reqForm: unknown,
  name: string | null | undefined,
  noteOf?: CokeNote,
): void {
  if (name === null || name === undefined || name === '') {
    showToast('石油焦名称不能为空');
    return;
  }
  if (!Array.isArray(reqForm) || reqForm.length === 0) {
    showToast('石油焦数据为空');
    return;
  }
  showPetroleumSheetsNamed(reqForm, name, noteOf);
}
