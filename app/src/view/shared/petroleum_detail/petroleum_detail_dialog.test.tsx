/*
 * Opens detail sheets through `showPetroleumSheetsNamed` and `showPetroleumCokeInformation` in a
 * browser and reads the outcome from the page. The helpers search the whole document, so each case
 * ends by closing what is open and waiting until the dialog layer is gone. Sheets and toasts come
 * and go with a delay, which is why their counts are polled and not read once.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { navigation } from '@/platform/navigation';
import { parseJson } from '@/utils/json_real';
import { hasOpenOverlay } from '@/widget/dialog/overlay_stack';
import { showPetroleumCokeInformation, showPetroleumSheetsNamed } from './show_petroleum_detail';

const wait = { timeout: 5000 };

function Blank() {
  return null;
}

// One coke as a manual blend stores it in "reqForm": every key present, absent numbers as 0, a
// typed 0.0 kept as written; the second "焦A" is the same name sent a second time.
const reqFormText = `[
  {"al":0,"ashes":0.0,"ba":12,"ca":0,"cl":0,"cr":3.5,"cu":0,"f":0,"fe":230,"ga":7,"k":0,"mg":0,"mn":0,
   "na":0,"name":"焦A","ni":0,"p":0,"pb":0,"price":2100,"shippingFee":80.0,"si":0,"sr":0,"stock":500,
   "su":2.6,"ti":0,"va":310,"volatiles":10.25,"water":0,"zn":0,"powder":0,"sulfur":2.6,"id":17,"c":1},
  {"name":"焦B","su":3,"va":0},
  {"name":"焦A","su":1.0}
]`;
/**
 * `JSON.parse` would turn 0.0 and 0 into the same number, and the "灰分" cell, which depends on the
 * written form, could not be told from the zeros left out.
 */
const reqForm = parseJson(reqFormText) as unknown[];

/**
 * A sheet marked as closing no longer counts, even while its element is still in the document. The
 * list follows document order, so with two sheets open index 1 is the one opened last.
 */
function openSheets(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>(
      '[data-layer="dialog"] .dialog-router:not([data-closing]) [data-testid="petroleum-detail"]',
    ),
  ];
}

function gridItems(sheet: HTMLElement): [value: string, label: string][] {
  return [...sheet.querySelectorAll('.petroleum-detail__cell')].map((cell) => [
    cell.querySelector('.petroleum-detail__value')!.textContent ?? '',
    cell.querySelector('.petroleum-detail__label')!.textContent ?? '',
  ]);
}

/**
 * Only toasts whose mask is displayed count, so one that stays in the document with `display:
 * none` is not taken for a visible one.
 */
function plainToasts(): string[] {
  return [...document.querySelectorAll('.plain-toast-mask .adm-toast-main')]
    .filter((el) => getComputedStyle(el.closest('.adm-mask')!).display !== 'none')
    .map((el) => el.textContent ?? '');
}

beforeEach(() => {
  // The pages are blank because the cases look only at what lies above them.
  navigation.setRoutes(['/pageNotFoundError', '/home'].map((name) => ({ name, title: name, page: Blank })));
  void navigation.push('/home');
});

afterEach(async () => {
  while (hasOpenOverlay()) CustomDialogExt.hide();
  navigation.reset();
  await expect.poll(() => document.querySelector('[data-layer="dialog"]'), wait).toBeNull();
});

describe('petroleum detail sheet', () => {
  test('lists the request indices in their order: "0" left out, "0.0" shown, name in the header', async () => {
    // Passing just the first entry keeps this to one sheet; the whole request holds "焦A" twice.
    expect(showPetroleumSheetsNamed([reqForm[0]], '焦A')).toBe(1);
    await expect.poll(() => openSheets().length, wait).toBe(1);
    const [sheet] = openSheets();
    expect(sheet!.querySelector('.petroleum-detail__name')!.textContent).toBe('焦A');
    // id, price, shippingFee, sulfur and stock never show; "c" is no index of the table: no label.
    expect(gridItems(sheet!)).toEqual([
      ['0.0', '灰分'],
      ['12', '钡(ba)'],
      ['3.5', '铬(cr)'],
      ['230', '铁(fe)'],
      ['7', '镓(ga)'],
      ['2.6', '硫(su)'],
      ['310', '钒(va)'],
      ['10.25', '挥发分'],
      ['1', ''],
    ]);
  });

  test('is 460 units high on a 375 screen, five cells a row, each as high as wide', async () => {
    // "焦B" has su 3 and va 0, so its grid comes down to the single sulfur cell checked at the end.
    showPetroleumSheetsNamed(reqForm, '焦B');
    await expect.poll(() => openSheets().length, wait).toBe(1);
    const sheet = openSheets()[0]!;
    // On a window 375 wide one design unit is one pixel. The precision 0 accepts a difference
    // below half a pixel.
    expect(sheet.getBoundingClientRect().height).toBeCloseTo(460, 0);
    expect(sheet.querySelector('.petroleum-detail__header')!.getBoundingClientRect().height).toBeCloseTo(
      80,
      0,
    );
    const grid = sheet.querySelector('.petroleum-detail__grid')!;
    // The computed value lists the resolved width of each track, separated by spaces, so counting
    // the parts counts the columns.
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ')).toHaveLength(5);
    const cell = sheet.querySelector('.petroleum-detail__cell')!.getBoundingClientRect();
    expect(cell.height).toBeCloseTo(cell.width, 0);
    expect(gridItems(sheet)).toEqual([['3', '硫(su)']]);
  });

  test('every request coke of the name opens its own sheet; the close icon closes the top one', async () => {
    // The count is returned at once, before the sheets are in the page: entries one and three
    // match, "焦B" between them is skipped.
    expect(showPetroleumSheetsNamed(reqForm, '焦A')).toBe(2);
    await expect.poll(() => openSheets().length, wait).toBe(2);
    expect(gridItems(openSheets()[1]!)).toEqual([['1.0', '硫(su)']]);
    // Each open sheet has its own "关闭" button; the last belongs to the top sheet. What remains is
    // the first entry, recognised by its 0.0 for ashes.
    await userEvent.click(page.getByRole('button', { name: '关闭' }).last());
    await expect.poll(() => openSheets().length, wait).toBe(1);
    expect(gridItems(openSheets()[0]!)[0]).toEqual(['0.0', '灰分']);
  });

  test('a tap beside the sheet closes it', async () => {
    showPetroleumSheetsNamed(reqForm, '焦B');
    await expect.poll(() => openSheets().length, wait).toBe(1);
    const outside = document.querySelector<HTMLElement>('[data-layer="dialog"] .dialog-outside')!;
    // The space above the sheet belongs to the tap area, not to the sheet.
    await userEvent.click(outside, { position: { x: 187, y: 40 } });
    await expect.poll(() => openSheets().length, wait).toBe(0);
  });

  // Each row breaks one condition only: the bad names come with a full request, the bad requests
  // with a usable name. That ties each toast to its own check.
  test.each([
    ['an empty cell', reqForm, '', '石油焦名称不能为空'],
    ['no name at all', reqForm, undefined, '石油焦名称不能为空'],
    ['a request without cokes', [], '焦A', '石油焦数据为空'],
    ['a request that kept none', undefined, '焦A', '石油焦数据为空'],
  ])('%s: a toast and no sheet', async (_case, form, name, toast) => {
    showPetroleumCokeInformation(form, name);
    await expect.poll(plainToasts, wait).toEqual([toast]);
    expect(openSheets()).toHaveLength(0);
  });

  test('a name the request does not hold opens nothing and says nothing', async () => {
    // The toast of an earlier case may still be fading out.
    await expect.poll(plainToasts, wait).toEqual([]);
    // "焦C" passes both checks for empty input, then matches no entry, and the count of 0 is not
    // reported to the user.
    showPetroleumCokeInformation(reqForm, '焦C');
    // There is no event to wait for when nothing should happen, so a late sheet or toast gets 300
    // ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(openSheets()).toHaveLength(0);
    expect(plainToasts()).toEqual([]);
  });
});
