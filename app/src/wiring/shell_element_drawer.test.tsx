/*
 * Drives the trace-element drawer in a real browser, from opening it to what its closing leaves
 * behind. Before each test the shell starts on an empty store and puts the shipped element list
 * there; a test then opens the drawer, taps cells and closes it one way or another. The outcome is
 * read in three places: the cells on screen, the JSON text in `localStorage` and the lists posted
 * on the event bus, gathered in `posted`. Opening and closing are polled to their end, since both
 * take time and the next step depends on them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { registry } from '@/platform/registry';
import { LocalManage } from '@/utils/local_manage';
import { eventBus } from '@/utils/common/event_bus';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { drawerGlobalKey, elementListEvent } from '@/config/main_tabs';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { MainBinding } from '@/view/main/main_binding';
import { MainPage } from '@/view/main/main_page';
import { ElementDrawer } from '@/view/increased/element_drawer/element_drawer';
import elementListText from '@/assets/json/element_list.json?raw';

const wait = { timeout: 5000 };
/**
 * The same entry that the last test writes as `element_list` through `LocalManage`: the
 * preferences store puts its prefix before the key.
 */
const storedKey = 'CapacitorStorage.element_list';
type Entry = Record<string, unknown>;

const stored = (): Entry[] => JSON.parse(localStorage.getItem(storedKey) ?? 'null') as Entry[];
const drawer = () => document.querySelector<HTMLElement>('[data-testid="select-element-drawer"]');
const cells = () => [...(drawer()?.querySelectorAll<HTMLElement>('.select-element-drawer__cell') ?? [])];
const cell = (text: string) => cells().find((c) => c.textContent === text)!;
/**
 * Follows the order of the cells, not of the taps, so expectations list the elements as the stored
 * list has them.
 */
const chosenTexts = () =>
  cells()
    .filter((c) => c.getAttribute('aria-pressed') === 'true')
    .map((c) => c.textContent);
/**
 * True once the panel has slid in: until then its right edge lies beyond the window's. The half
 * pixel allows for fractional layout. The width check is needed because an element without a box
 * reports a right edge of 0, which would pass the first condition.
 */
const drawerShown = () => {
  const found = drawer();
  return (
    found !== null && found.getBoundingClientRect().right <= window.innerWidth + 0.5 && found.offsetWidth > 0
  );
};

let posted: NewlyCokeBean[][] = [];
let stopListening: () => void = () => {};

function Blank() {
  return null;
}

/**
 * The main shell with this drawer and empty tabs (the tabs' screens ask their hosts at start);
 * the shipped element list has been stored by the shell's start.
 */
async function startShell(): Promise<void> {
  localStorage.clear();
  await LocalManage.init();
  navigation.setRoutes([
    {
      name: '/main',
      title: '主页',
      page: MainPage,
      binding: new MainBinding({ tabs: [undefined, undefined, undefined, undefined], drawer: ElementDrawer }),
    },
    { name: notFoundRouteName, title: '', page: Blank },
  ]);
  // Not awaited: the poll at the end of this function tells when the start is over.
  void navigation.offAllNamed('/main');
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  // Waits for the shell's own write. A test that stores a list of its own before this could have
  // it overwritten, and the closing tests compare against exactly this text.
  await expect.poll(() => localStorage.getItem(storedKey), wait).toBe(elementListText);
}

async function openDrawer(): Promise<void> {
  drawerGlobalKey.openEndDrawer();
  // Cells exist before the slide ends, so the second poll is needed too: positions measured or
  // tapped halfway would be off.
  await expect.poll(() => cells().length, wait).toBeGreaterThan(0);
  await expect.poll(drawerShown, wait).toBe(true);
}

async function drawerClosed(): Promise<void> {
  // Waits until the drawer has left the document. A reopening during the fade could otherwise find
  // the old cells and take them for the new ones.
  await expect.poll(drawer, wait).toBeNull();
}

beforeEach(async () => {
  posted = [];
  // Subscribed ahead of the shell's start, so a list posted during the start would count as well
  // and fail the expected totals.
  stopListening = eventBus.on(elementListEvent, (list) => posted.push(list));
  await startShell();
});

afterEach(() => {
  stopListening();
  drawerGlobalKey.closeEndDrawer();
  navigation.reset();
  registry.reset();
  localStorage.clear();
});

describe('trace-element drawer', () => {
  test('shows the stored list, 3 cells a row twice as wide as high, sulfur and vanadium fixed', async () => {
    await openDrawer();
    const shipped = JSON.parse(elementListText) as Entry[];
    expect(cells().map((c) => c.textContent)).toEqual(shipped.map((e) => `${e['titleName']}${e['symbol']}`));
    expect(drawer()!.getBoundingClientRect().width).toBeCloseTo(290, 0);
    const [first, second, third, fourth] = cells().map((c) => c.getBoundingClientRect());
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5: a drawer 290.4 wide passes, one
    // 290.6 wide does not. Three equal tops and a fourth cell 20 below make the row of three.
    expect(first!.width).toBeCloseTo(2 * first!.height, 0);
    expect(second!.top).toBe(first!.top);
    expect(third!.top).toBe(first!.top);
    expect(fourth!.top - first!.bottom).toBeCloseTo(20, 0);
    expect(second!.left - first!.right).toBeCloseTo(10, 0);
    expect(chosenTexts()).toEqual(['硫su', '钒va']);
    expect(
      cells()
        .map((c) => getComputedStyle(c).opacity)
        .slice(0, 3),
    ).toEqual(['0.4', '0.4', '1']);
    expect(cell('硫su').querySelector('img')).not.toBeNull();
    expect(cell('水分water').querySelector('img')).toBeNull();

    // The fixed two stay as they are, whatever is tapped.
    await userEvent.click(cell('硫su'));
    await userEvent.click(cell('钒va'));
    expect(chosenTexts()).toEqual(['硫su', '钒va']);
    await userEvent.click(cell('铁fe'));
    expect(chosenTexts()).toEqual(['硫su', '钒va', '铁fe']);
    expect(getComputedStyle(cell('铁fe')).color).toBe('rgb(32, 98, 237)');
  });

  test('"确定" stores every element with its flag and posts the chosen ones in list order', async () => {
    await openDrawer();
    await userEvent.click(cell('铁fe'));
    await userEvent.click(cell('水分water'));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await drawerClosed();

    const shipped = JSON.parse(elementListText) as Entry[];
    const expected = shipped.map((e) => ({
      ...e,
      select: e['select'] === true || ['铁', '水分'].includes(String(e['titleName'])),
    }));
    expect(stored()).toEqual(expected);
    // `toEqual` on objects ignores the order of keys and passes over undefined ones; comparing the
    // key lists pins both.
    for (const entry of stored()) {
      expect(Object.keys(entry)).toEqual(['elementId', 'titleName', 'symbol', 'unit', 'field', 'select']);
    }
    await expect.poll(() => posted.length, wait).toBe(1);
    // Iron was tapped before water, yet water (1) comes ahead of iron (4): the order is the
    // list's.
    expect(posted[0]!.map((e) => e.titleName)).toEqual(['硫', '钒', '水分', '铁']);
    expect(posted[0]!.map((e) => e.elementId)).toEqual([-1, -2, 1, 4]);

    // The next opening shows what was stored.
    await openDrawer();
    expect(chosenTexts()).toEqual(['硫su', '钒va', '水分water', '铁fe']);
  });

  // Each way to close is a function, so its elements are looked up once the drawer is open. The
  // tap names a position because a click lands in the middle by default: in a window 375 wide the
  // 290 wide drawer starts at 85 and covers the mask's middle at about 187, while 30 is clear of
  // it.
  test.each([
    ['"取消"', async () => userEvent.click(page.getByRole('button', { name: '取消' }))],
    [
      'a tap beside the drawer',
      async () =>
        userEvent.click(document.querySelector<HTMLElement>('.adm-mask')!, { position: { x: 30, y: 300 } }),
    ],
    ['the system back', async () => navigation.handleBack()],
    [
      'a swipe to the right',
      async () => {
        // One finger moves 120 pixels to the right at a constant height. The events bubble, so a
        // listener on any ancestor of the cell gets them; at the end `touches` is empty, and the
        // last position stands in `changedTouches` alone.
        const target = cell('镁mg');
        const at = (x: number) => [new Touch({ identifier: 1, target, clientX: x, clientY: 300 })];
        target.dispatchEvent(
          new TouchEvent('touchstart', { bubbles: true, touches: at(120), changedTouches: at(120) }),
        );
        target.dispatchEvent(
          new TouchEvent('touchmove', { bubbles: true, touches: at(220), changedTouches: at(220) }),
        );
        target.dispatchEvent(
          new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: at(240) }),
        );
      },
    ],
  ])('%s closes it and leaves the stored list as it was', async (_case, close) => {
    await openDrawer();
    // Leaves an unconfirmed choice behind, so that closing has something to drop.
    await userEvent.click(cell('铝al'));
    expect(chosenTexts()).toContain('铝al');
    await close();
    await drawerClosed();
    expect(localStorage.getItem(storedKey)).toBe(elementListText);
    expect(posted).toEqual([]);
    await openDrawer();
    expect(chosenTexts()).toEqual(['硫su', '钒va']);
  });

  test('with nothing chosen "确定" stores the list and posts an empty list', async () => {
    const none = (JSON.parse(elementListText) as Entry[]).map((e) => ({ ...e, select: false }));
    // Replaces the list after the shell has started, so the drawer has to read the store when it
    // opens. Sulfur and vanadium are unchosen here too: their mark comes from the stored flag.
    await LocalManage.getSp().setString('element_list', JSON.stringify(none));
    await openDrawer();
    expect(chosenTexts()).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await drawerClosed();
    // One post holding an empty list, which differs from no post at all (`[]`).
    await expect.poll(() => posted, wait).toEqual([[]]);
    expect(stored()).toEqual(none);
  });
});
