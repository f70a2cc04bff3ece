import { handOverFile, type OutgoingFile } from '@/platform/file_share';
import { hideLoading, showLoading } from '@/utils/common/loading';
import { logger } from '@/utils/common/loggers';
import { showToast } from '@/utils/common/toast';
import { exportFileName, type BlendExport } from './blend_export_model';

/** "workbook": the .xlsx of targets, plans and direct rows; "picture": the plan table as PNG. */
export type ExportKind = 'workbook' | 'picture';

export const exportFailedText = '导出失败，请稍后重试';

function subtitleOf(blend: BlendExport): string {
  const t = blend.madeAt;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** Makes the file; the writers are fetched with the first export, not with the screen. */
async function makeFile(blend: BlendExport, kind: ExportKind): Promise<OutgoingFile> {
  if (kind === 'workbook') {
    const { blendWorkbook } = await import('./blend_workbook');
    return { name: exportFileName(blend, '', 'xlsx'), blob: await blendWorkbook(blend) };
  }
  const { planPicture } = await import('./plan_picture');
  return {
    name: exportFileName(blend, '_方案表', 'png'),
    blob: await planPicture(blend, `${blend.title} ${subtitleOf(blend)}`),
  };
}

let running = false;

/**
 * Makes the file and hands it on (share sheet on the phone, download in a browser). A tap while
 * one is being made is ignored; any failure is told in one toast and logged.
 */
export async function exportBlend(blend: BlendExport, kind: ExportKind): Promise<void> {
  if (running) return;
  if (kind === 'picture' && blend.plans.length === 0) {
    showToast('没有可导出的配比方案');
    return;
  }
  running = true;
  showLoading();
  try {
    const file = await makeFile(blend, kind);
    hideLoading();
    const outcome = await handOverFile(file);
    if (outcome === 'downloaded') showToast(`已下载 ${file.name}`);
  } catch (error) {
    hideLoading();
    logger.e(`the blend could not be exported: ${String(error)}`);
    showToast(exportFailedText);
  } finally {
    running = false;
  }
}
