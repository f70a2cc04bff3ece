/**
 * A blend as it is handed on: the targets, every plan with its cokes, and the direct-purchase rows,
 * each text as the screen shows it. The result page and the saved-blend detail each build one; the
 * workbook and the picture are drawn from it.
 */

/** One coke of a plan: its name, its exact share ("78.26%") and the rounded one ("78%"). */
export interface ExportPlanCoke {
  name: string;
  share: string;
  roundedShare: string;
}

export interface ExportPlan {
  cokes: ExportPlanCoke[];
  /** The blend's value of each index, in the order of `BlendExport.indexTitles`; "-" for none. */
  indices: string[];
  avgPrice: string;
  avgPriceIncludeShipping: string;
}

export interface ExportColumn {
  title: string;
  /** Numbers are written as numbers (keeping their shown decimals); names always as text. */
  numeric: boolean;
}

export interface ExportTable {
  columns: ExportColumn[];
  rows: string[][];
}

export interface BlendExport {
  /** What the files are named after: "配比结果", "历史详情", "收藏详情". */
  title: string;
  /** When the blend was made (the result page: now; a saved blend: its time). */
  madeAt: Date;
  targets: { title: string; value: string }[];
  indexTitles: string[];
  plans: ExportPlan[];
  direct: ExportTable;
}

/** The plan table of the workbook: one row per plan, its cokes side by side, then its figures. */
export function planTable(blend: BlendExport): ExportTable {
  const longest = Math.max(0, ...blend.plans.map((plan) => plan.cokes.length));
  const columns: ExportColumn[] = [{ title: '方案', numeric: true }];
  for (let i = 1; i <= longest; i++) {
    columns.push(
      { title: `石油焦${i}`, numeric: false },
      { title: `石油焦${i}占比`, numeric: true },
      { title: `石油焦${i}取整占比`, numeric: true },
    );
  }
  for (const title of blend.indexTitles) columns.push({ title, numeric: true });
  columns.push({ title: '掺配均价(元/吨)', numeric: true }, { title: '含运单价(元/吨)', numeric: true });
  const rows = blend.plans.map((plan, at) => {
    const row = [String(at + 1)];
    for (let i = 0; i < longest; i++) {
      const coke = plan.cokes[i];
      row.push(coke?.name ?? '', coke?.share ?? '', coke?.roundedShare ?? '');
    }
    row.push(...plan.indices, plan.avgPrice, plan.avgPriceIncludeShipping);
    return row;
  });
  return { columns, rows };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "配比结果_20261220_2130.xlsx": the title, then the blend's time to the minute. */
export function exportFileName(blend: BlendExport, suffix: string, extension: string): string {
  const t = blend.madeAt;
  const day = `${t.getFullYear()}${twoDigits(t.getMonth() + 1)}${twoDigits(t.getDate())}`;
  const time = `${twoDigits(t.getHours())}${twoDigits(t.getMinutes())}`;
  return `${blend.title}${suffix}_${day}_${time}.${extension}`;
}
