import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import readExcelFile from 'read-excel-file/node';
import {
  apiLogin,
  runAutomaticBlend,
  startLoggedIn,
  storeManualBlend,
  typeAutomaticTargets,
} from './blend_records';

// "导出" on the result page and on a saved blend: the workbook the browser downloads is read back
// cell by cell, against the plans the blending host answered and the rows the hosts gave; the
// picture of the plans is a PNG.

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

interface Plan {
  avgPrice: string;
  avgPriceIncludeShipping: string;
  returnNameList: string[];
  roundedResultPercent: string[];
  result: string[];
  resultForm: Record<string, string>;
}

interface Offer {
  name: string;
  sulfur: string;
  va: string;
  price: string;
}

type Cell = string | number | boolean | Date | null;
type Sheets = Map<string, Cell[][]>;

/** Taps "导出", picks one of the two files and hands back what the browser saved. */
async function exportFile(page: Page, screen: Locator, choice: string): Promise<Download> {
  await screen.getByRole('button', { name: '导出', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: '导出配比结果' });
  await expect(sheet).toBeVisible();
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await sheet.getByRole('button', { name: choice }).tap();
  const saved = await download;
  await expect(page.getByText(`已下载 ${saved.suggestedFilename()}`, { exact: true })).toBeVisible();
  return saved;
}

async function workbookOf(download: Download): Promise<Sheets> {
  expect(download.suggestedFilename()).toMatch(/\.xlsx$/);
  const sheets = await readExcelFile(readFileSync(await download.path()));
  return new Map(sheets.map((sheet) => [sheet.sheet, sheet.data as Cell[][]]));
}

/** "78.26%" as the workbook holds it (0.7826); a plain number text as its number. */
function asCell(text: string): number {
  return text.endsWith('%') ? Number(text.slice(0, -1)) / 100 : Number(text);
}

/** The plan sheet against the host's plans: cokes, shares, the blend's indices, prices. */
function expectPlans(rows: Cell[][], plans: Plan[], indexFields: Record<string, string>): void {
  const [header, ...body] = rows;
  const longest = Math.max(...plans.map((plan) => plan.returnNameList.length));
  expect(header!.slice(0, 1 + longest * 3)).toEqual([
    '方案',
    ...Array.from({ length: longest }, (_, i) => [
      `石油焦${i + 1}`,
      `石油焦${i + 1}占比`,
      `石油焦${i + 1}取整占比`,
    ]).flat(),
  ]);
  expect(header!.slice(-2)).toEqual(['掺配均价(元/吨)', '含运单价(元/吨)']);
  expect(body).toHaveLength(plans.length);
  for (const [i, plan] of plans.entries()) {
    const row = body[i]!;
    expect(row[0]).toBe(i + 1);
    plan.returnNameList.forEach((name, k) => {
      expect(row[1 + k * 3]).toBe(name);
      expect(row[2 + k * 3]).toBeCloseTo(asCell(plan.result[k]!), 9);
      expect(row[3 + k * 3]).toBeCloseTo(asCell(plan.roundedResultPercent[k]!), 9);
    });
    for (const [title, field] of Object.entries(indexFields)) {
      const at = header!.indexOf(title);
      expect(at, `column ${title}`).toBeGreaterThan(0);
      expect(row[at]).toBeCloseTo(Number(plan.resultForm[field]), 9);
    }
    expect(row.slice(-2)).toEqual([Number(plan.avgPrice), Number(plan.avgPriceIncludeShipping)]);
  }
}

/** The target sheet holds the row whose title starts with `name`, with that value. */
function expectTarget(rows: Cell[][], name: string, value: Cell): void {
  expect(rows[0]).toEqual(['指标', '目标值']);
  const row = rows.find((r) => typeof r[0] === 'string' && r[0].startsWith(name));
  expect(row, `target ${name}`).toBeDefined();
  expect(row![1]).toBe(value);
}

async function expectPicture(download: Download, plans: number): Promise<void> {
  expect(download.suggestedFilename()).toMatch(/_方案表_\d{8}_\d{4}\.png$/);
  const bytes = readFileSync(await download.path());
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header's height: title, column names and one row per plan, drawn at twice the size.
  const height = bytes.readUInt32BE(20);
  expect(height).toBe(2 * (16 + 44 + 36 + 50 * plans + 16));
}

test('"导出" on an automatic result: the workbook holds the targets, the host\'s plans and the offers; the picture is a PNG', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  await startLoggedIn(page, login);
  const tab = await typeAutomaticTargets(page);

  const { plans, offers } = await runAutomaticBlend<Plan, Offer>(page, tab);
  const result = route(page, '/IntegrationResultPage');
  await expect(result).toBeVisible({ timeout: 20_000 });
  expect(plans.length).toBeGreaterThan(0);

  const book = await workbookOf(await exportFile(page, result, '导出Excel表格（.xlsx）'));
  expect([...book.keys()]).toEqual(['目标指标', '配比方案', '直采方案']);
  expectTarget(book.get('目标指标')!, '硫', 3);
  expectTarget(book.get('目标指标')!, '钒', 500);
  expectPlans(book.get('配比方案')!, plans, { 硫: 'sulfur', 钒: 'va' });
  const direct = book.get('直采方案')!;
  expect(direct[0]).toEqual(['石油焦', '硫', '钒', '单价(元/吨)']);
  expect(direct.slice(1).map((row) => row[0])).toEqual(offers.map((offer) => offer.name));
  expect(direct[1]!.slice(1)).toEqual([
    Number(offers[0]!.sulfur),
    Number(offers[0]!.va),
    Number(offers[0]!.price),
  ]);

  await expectPicture(await exportFile(page, result, '导出方案图片（.png）'), plans.length);
});

test('"导出" on a saved manual blend: the workbook holds its targets, its stored plans and its direct rows', async ({
  page,
  request,
}) => {
  const login = await apiLogin(request);
  // Stored before the client starts: the history tab's first page holds it on top.
  const blend = await storeManualBlend(request, login);
  await startLoggedIn(page, login);
  await page.getByRole('tab', { name: '历史' }).tap();
  const card = route(page, '/main').locator('.integration-cell').first();
  await expect(card).toContainText(blend.title, { timeout: 10_000 });
  await card.tap();
  const detail = route(page, '/IntegrationDetailPage');
  await expect(detail.getByRole('table', { name: '直采方案' })).toBeVisible();

  const book = await workbookOf(await exportFile(page, detail, '导出Excel表格（.xlsx）'));
  expect([...book.keys()]).toEqual(['目标指标', '配比方案', '直采方案']);
  const targets = book.get('目标指标')!;
  expectTarget(targets, '硫', 3);
  expectTarget(targets, '钒', 400);
  expectTarget(targets, '铁', 250);
  expectTarget(targets, '掺配地区', '东营-广利港');
  expectPlans(book.get('配比方案')!, blend.plans as Plan[], { '硫(%)': 'sulfur', '钒(ppm)': 'va' });
  const direct = book.get('直采方案')!;
  expect(direct[0]![0]).toBe('名称');
  expect(direct.slice(1).map((row) => row[0])).toEqual(blend.directRows.map((row) => row.name));
});
