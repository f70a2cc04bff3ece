/*
 * Runs the export button and `exportBlend` together in a browser, with only the hand-over of the
 * finished file replaced. A tap opens the choice sheet, the choice makes a real file, and the
 * mocked `handOverFile` puts it into `handed`, or rejects while `handOverFailure` is set. Both
 * variables are shared by the cases and so are reset before each one. Open dialogs are closed
 * after each case, so that the next one doesn't find an old sheet.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { OutgoingFile } from '@/platform/file_share';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { hasOpenOverlay } from '@/widget/dialog/overlay_stack';
import type { BlendExport } from './blend_export_model';
import { ExportAction } from './export_action';
import { exportBlend, exportFailedText, type ExportKind } from './export_blend';

// The system's edge: what would reach the share sheet or the browser's downloads.
const handed: OutgoingFile[] = [];
/**
 * Read at the moment of the call, so a case can switch from failing to working while the same
 * button stays mounted.
 */
let handOverFailure: Error | undefined;
// Vitest lifts this call above the imports, before `handed` has its value. That works because the
// factory only touches the variables inside the function, which runs much later.
vi.mock('@/platform/file_share', () => ({
  handOverFile: (file: OutgoingFile) => {
    if (handOverFailure) return Promise.reject(handOverFailure);
    handed.push(file);
    // "downloaded" is the outcome for which `exportBlend` shows its "已下载" toast; the picture case
    // waits for that text.
    return Promise.resolve('downloaded');
  },
}));

/**
 * Month 11 is December, so the file names carry 20261220_0905. With `plans` at 0 the plan list is
 * empty, but the direct rows remain.
 */
const blend = (plans: number): BlendExport => ({
  title: '配比结果',
  madeAt: new Date(2026, 11, 20, 9, 5),
  targets: [{ title: '硫<=(%)', value: '3.0' }],
  indexTitles: ['硫', '钒'],
  plans: Array.from({ length: plans }, (_, i) => ({
    cokes: [
      { name: `焦A${i}`, share: '60.00%', roundedShare: '60%' },
      { name: '一个名字很长很长的石油焦样品', share: '40.00%', roundedShare: '40%' },
    ],
    indices: ['2.85', '300.0'],
    avgPrice: '2315.50',
    avgPriceIncludeShipping: '2400.00',
  })),
  direct: { columns: [{ title: '石油焦', numeric: false }], rows: [['焦B']] },
});

async function showAction(plans: number): Promise<void> {
  await render(
    <div style={{ width: 375, height: 667, background: '#2062ED' }}>
      <ExportAction onExport={(kind: ExportKind) => void exportBlend(blend(plans), kind)} />
    </div>,
  );
}

async function choose(text: string): Promise<void> {
  // `exact` is needed because the choices in the sheet also begin with "导出" and a plain name
  // matches any part.
  await userEvent.click(page.getByRole('button', { name: '导出', exact: true }));
  await expect.element(page.getByRole('dialog', { name: '导出配比结果' })).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: text }));
}

beforeEach(() => {
  handed.length = 0;
  handOverFailure = undefined;
});

afterEach(async () => {
  while (hasOpenOverlay()) CustomDialogExt.hide();
  await expect.poll(() => document.querySelector('[data-layer="dialog"]')).toBeNull();
});

describe('导出', () => {
  test('the picture: a PNG of the plan table, named after the blend and its time, then a toast', async () => {
    await showAction(3);
    await choose('导出方案图片（.png）');
    await expect.poll(() => handed.length).toBe(1);
    const [file] = handed;
    expect(file!.name).toBe('配比结果_方案表_20261220_0905.png');
    expect(file!.blob.type).toBe('image/png');
    // Decoding shows that the blob holds a readable image. For three plans the expected height is
    // 2 * (16 + 44 + 36 + 150 + 16) = 524 pixels.
    const picture = await createImageBitmap(file!.blob);
    // Title, column names and one row per plan, at twice the size; wide enough for the long name.
    expect(picture.height).toBe(2 * (16 + 44 + 36 + 50 * 3 + 16));
    expect(picture.width).toBeGreaterThan(2 * 375);
    await expect.element(page.getByText('已下载 配比结果_方案表_20261220_0905.png')).toBeVisible();
  });

  test('the workbook: an .xlsx named after the blend', async () => {
    await showAction(1);
    await choose('导出Excel表格（.xlsx）');
    await expect.poll(() => handed.length).toBe(1);
    expect(handed[0]!.name).toBe('配比结果_20261220_0905.xlsx');
    // An .xlsx is a zip: "PK".
    const head = new Uint8Array(await handed[0]!.blob.slice(0, 2).arrayBuffer());
    expect([...head]).toEqual([0x50, 0x4b]);
  });

  test('a failed hand-over is told in Chinese once, and the next tap tries again', async () => {
    await showAction(1);
    handOverFailure = new Error('Unable to write file');
    await choose('导出Excel表格（.xlsx）');
    await expect.element(page.getByText(exportFailedText)).toBeVisible();
    expect(document.body.textContent).not.toContain('Unable');

    // The second try gets through only because `exportBlend` clears its `running` flag after a
    // failure too; otherwise `handed` would stay empty.
    handOverFailure = undefined;
    await choose('导出Excel表格（.xlsx）');
    await expect.poll(() => handed.length).toBe(1);
  });

  test('no plan, no picture; "取消" exports nothing', async () => {
    // With no plans `exportBlend` returns before it sets `running` or makes a file, so the sheet
    // can be opened again at once for "取消".
    await showAction(0);
    await choose('导出方案图片（.png）');
    await expect.element(page.getByText('没有可导出的配比方案')).toBeVisible();
    await choose('取消');
    await expect.poll(() => hasOpenOverlay()).toBe(false);
    expect(handed).toEqual([]);
  });
});
