/*
 * Turns the plans of a blend into a PNG table. `planPicture` has `pictureColumns` gather the
 * texts, measures them on the same canvas context it later draws with, sizes the canvas from the
 * result, draws from back to front and lets `toPng` encode it. Measuring has to come first because
 * the width depends on the longest texts. Lengths are in unscaled units throughout; the context's
 * scale doubles them.
 */
import type { BlendExport } from './blend_export_model';

// The plan table drawn as a picture to send on: one row per plan, each coke with its share under
// its name, then the blend's indices and prices. Drawn on a canvas at twice the size, so it stays
// sharp when a chat app shows it full width.

const scale = 2;
const font = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const padding = 16;
const cellPadding = 10;
const titleHeight = 44;
const headerHeight = 36;
const rowHeight = 50;
const minColumn = 56;

interface PictureColumn {
  title: string;
  /** The one or two lines of the cell of each plan. */
  cells: string[][];
}

/**
 * Every column holds one cell per plan, in plan order, so the same row number means the same plan
 * across the table.
 */
function pictureColumns(blend: BlendExport): PictureColumn[] {
  // The leading 0 covers a blend without plans, where `Math.max` of nothing would give -Infinity.
  const longest = Math.max(0, ...blend.plans.map((plan) => plan.cokes.length));
  const columns: PictureColumn[] = [{ title: '方案', cells: blend.plans.map((_, at) => [String(at + 1)]) }];
  for (let i = 0; i < longest; i++) {
    columns.push({
      title: `石油焦${i + 1}`,
      cells: blend.plans.map((plan) => {
        const coke = plan.cokes[i];
        // A plan with fewer cokes than the longest gets an empty cell, which keeps its later
        // columns in line. The rounded share is preferred; the plain one stands in when it is
        // empty.
        return coke ? [coke.name, coke.roundedShare || coke.share] : [''];
      }),
    });
  }
  // Values are matched to titles by position, so both lists must have the same order; a missing
  // value shows as "-".
  blend.indexTitles.forEach((title, at) =>
    columns.push({ title, cells: blend.plans.map((plan) => [plan.indices[at] ?? '-']) }),
  );
  columns.push(
    { title: '掺配均价', cells: blend.plans.map((plan) => [plan.avgPrice]) },
    { title: '含运单价', cells: blend.plans.map((plan) => [plan.avgPriceIncludeShipping]) },
  );
  return columns;
}

/**
 * Uses the drawing fonts for titles and first lines; shares are measured at 14px though drawn at
 * 12px, so they have room to spare. A widest text of 30.2 gives 31 + 20 = 51, raised to 56; one of
 * 70.5 gives 91.
 */
function columnWidth(context: CanvasRenderingContext2D, column: PictureColumn): number {
  context.font = `600 13px ${font}`;
  let widest = context.measureText(column.title).width;
  context.font = `14px ${font}`;
  for (const lines of column.cells)
    for (const line of lines) widest = Math.max(widest, context.measureText(line).width);
  return Math.max(minColumn, Math.ceil(widest) + cellPadding * 2);
}

function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  // `toBlob` reports failure by passing null, which becomes a rejection here so that `exportBlend`
  // can tell the user.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be made'))),
      'image/png',
    ),
  );
}

/** The picture of the plan table, as PNG. */
export function planPicture(blend: BlendExport, subtitle: string): Promise<Blob> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no 2d canvas'));
  const columns = pictureColumns(blend);
  const widths = columns.map((column) => columnWidth(context, column));
  const tableWidth = widths.reduce((sum, width) => sum + width, 0);
  // A narrow table still gets 240 units for the heading line: a table 168 wide makes a picture of
  // 240 + 32 = 272, with the table at the left.
  const width = Math.max(tableWidth, 240) + padding * 2;
  const height = padding + titleHeight + headerHeight + rowHeight * blend.plans.length + padding;
  // Setting the size clears the canvas and resets its context, so the scale, colours and fonts
  // must all be set after this point.
  canvas.width = width * scale;
  canvas.height = height * scale;
  context.scale(scale, scale);
  // A new canvas is transparent; without this fill the PNG would have no white ground.
  context.fillStyle = '#FFFFFF';
  context.fillRect(0, 0, width, height);

  context.textBaseline = 'middle';
  context.textAlign = 'left';
  context.fillStyle = '#222222';
  context.font = `600 17px ${font}`;
  context.fillText('配比方案', padding, padding + titleHeight / 2 - 4);
  context.fillStyle = '#888888';
  context.font = `12px ${font}`;
  context.textAlign = 'right';
  context.fillText(subtitle, width - padding, padding + titleHeight / 2 - 4);

  const top = padding + titleHeight;
  context.fillStyle = '#2062ED';
  context.fillRect(padding, top, tableWidth, headerHeight);
  context.textAlign = 'center';
  let x = padding;
  columns.forEach((column, at) => {
    const w = widths[at]!;
    context.fillStyle = '#FFFFFF';
    context.font = `600 13px ${font}`;
    context.fillText(column.title, x + w / 2, top + headerHeight / 2);
    column.cells.forEach((lines, row) => {
      const y = top + headerHeight + rowHeight * row;
      // The stripe spans the whole table, so it is painted with the first column only. Painting it
      // again later would cover the texts already drawn to the left.
      if (at === 0) {
        context.fillStyle = row % 2 === 0 ? '#FFFFFF' : '#F5F8FF';
        context.fillRect(padding, y, tableWidth, rowHeight);
      }
      lines.forEach((line, k) => {
        context.fillStyle = k === 0 ? '#222222' : '#2062ED';
        context.font = k === 0 ? `14px ${font}` : `12px ${font}`;
        // In a row 50 high a single line is centred at 25; two lines are centred at 16 and 35.
        const middle = lines.length === 1 ? rowHeight / 2 : rowHeight / 2 + (k === 0 ? -9 : 10);
        context.fillText(line, x + w / 2, y + middle);
      });
    });
    x += w;
  });
  context.strokeStyle = '#E3E6EC';
  context.lineWidth = 1;
  // One line more than there are plans, so three plans get four lines, the last one closing the
  // table.
  for (let row = 0; row <= blend.plans.length; row++) {
    const y = top + headerHeight + rowHeight * row;
    context.beginPath();
    context.moveTo(padding, y);
    context.lineTo(padding + tableWidth, y);
    context.stroke();
  }
  return toPng(canvas);
}
