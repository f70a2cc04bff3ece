/*
 * Mounts the paged record list in a browser over a logic that makes its pages in memory, and
 * checks the empty state, the separators and the pull-up. Each test goes through `show`, which
 * starts the first request and hands back the scrolling element. Gestures are synthetic touch
 * events sent to that element, and results are polled because requests and rendering finish later.
 * Local storage is filled again before each test, since the logic puts the stored user id into its
 * query.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { BaseResponse } from '@/data/bean/base_response';
import type { IntergrationModel } from '@/data/bean/data_list';
import { recordList } from '@/data/bean/record_pages';
import type { QueryMap } from '@/data/service/request_parts';
import { memoryBackend } from '@/platform/key_value_store';
import { LocalManage } from '@/utils/local_manage';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { recordJson } from '../../../../test/blend_records';
import { RecordListLogic } from './record_list_logic';
import { RecordListState } from './record_list_state';
import { RecordListView } from './record_list_view';
import { RecordListType } from '@/config/route_params';

MicroDataHandle.init();

/** A list over `total` records served from memory, ten a page, remembering every page asked for. */
class MemoryList extends RecordListLogic {
  readonly state = new RecordListState();
  protected readonly detailTitle = '历史详情';
  protected readonly listType = RecordListType.history;
  /**
   * Page numbers in the order they were requested, repeats included, so a second request for the
   * same page can be told from no request.
   */
  readonly asked: number[] = [];

  constructor(private readonly total: number) {
    super();
  }

  protected async fetchPage(query: QueryMap): Promise<BaseResponse<IntergrationModel[]>> {
    const page = Number(query['pageNum']);
    this.asked.push(page);
    const list = [];
    // With 14 records page 2 runs from 11 to 14; page 3 would start at 21, so the loop does not
    // run and the page is empty.
    for (let id = (page - 1) * 10 + 1; id <= Math.min(this.total, page * 10); id++) list.push(recordJson(id));
    return new BaseResponse(200, 'ok', recordList({ list }));
  }
}

const wait = { timeout: 5000 };
let mounted: { unmount: () => void } | undefined;
beforeEach(() => LocalManage.init(memoryBackend({ _userID: '42' })));
afterEach(() => mounted?.unmount());

async function show(logic: MemoryList) {
  // Called by hand because the view does not start the first request itself.
  logic.onInit();
  const screen = await render(
    <div style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
      <RecordListView logic={logic} separatorColor="#F4F4F6" />
    </div>,
  );
  mounted = screen;
  return screen.getByTestId('record-list').element() as HTMLElement;
}

function touch(target: HTMLElement, type: string, y: number): void {
  const point = new Touch({ identifier: 1, target, clientX: 180, clientY: y });
  // A lifted finger is no longer in `touches`, only in `changedTouches`.
  const touches = type === 'touchend' ? [] : [point];
  target.dispatchEvent(
    new TouchEvent(type, {
      touches,
      targetTouches: touches,
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** Drags the finger up by `distance` at the end of the list, then lets go unless told not to. */
function pullUp(scroller: HTMLElement, distance: number, release = true): void {
  // The browser clamps this to the last offset. A touch that starts anywhere but the end is
  // ignored by `usePullUp`.
  scroller.scrollTop = scroller.scrollHeight;
  touch(scroller, 'touchstart', 500);
  // Travel is measured from the start point, so the last step decides the pull: 240 gives 120
  // after halving, 40 gives 20.
  for (let step = 1; step <= 10; step++) touch(scroller, 'touchmove', 500 - (distance * step) / 10);
  if (release) touch(scroller, 'touchend', 500 - distance);
}

const footer = (scroller: HTMLElement) => scroller.querySelector<HTMLElement>('.pull-up-footer')!;

describe('RecordListView', () => {
  test('no records: the empty picture and no cards', async () => {
    const logic = new MemoryList(0);
    const scroller = await show(logic);
    await expect.poll(() => logic.asked, wait).toEqual([1]);
    await expect
      .poll(() => scroller.querySelector('img')?.getAttribute('src') ?? '', wait)
      .toContain('data_list_empty');
    expect(scroller.querySelectorAll('.integration-cell')).toHaveLength(0);
  });

  test('cards with a 12-pixel line of the page colour between two of them', async () => {
    const scroller = await show(new MemoryList(3));
    await expect.poll(() => scroller.querySelectorAll('.integration-cell').length, wait).toBe(3);
    const lines = [...scroller.querySelectorAll<HTMLElement>('[role="separator"]')];
    // The first row has no line above it, so three cards have two.
    expect(lines).toHaveLength(2);
    expect(getComputedStyle(lines[0]!).backgroundColor).toBe('rgb(244, 244, 246)');
    expect(lines[0]!.getBoundingClientRect().height).toBe(12);
  });

  test('a pull-up shows "上拉加载" and loads the next page on release; past the end it asks again, never "没有更多了"', async () => {
    const logic = new MemoryList(14);
    const scroller = await show(logic);
    await expect.poll(() => scroller.querySelectorAll('.integration-cell').length, wait).toBe(10);

    // The footer reaches 20 of the 60 it needs, and the finger stays down so that its text can be
    // read.
    pullUp(scroller, 40, false);
    await expect.poll(() => footer(scroller).textContent, wait).toBe('上拉加载');
    touch(scroller, 'touchend', 460);
    // Not pulled far enough: nothing is asked and the footer goes away.
    await expect.poll(() => footer(scroller).getBoundingClientRect().height, wait).toBe(0);
    expect(logic.asked).toEqual([1]);

    pullUp(scroller, 240);
    await expect.poll(() => scroller.querySelectorAll('.integration-cell').length, wait).toBe(14);
    // Waiting for the 14 cards first matters: a pull-up made while a request is in flight is
    // dropped. Page 3 comes back empty, so the page number stays at 3 and the next pull asks for
    // it again.
    pullUp(scroller, 240);
    await expect.poll(() => logic.asked, wait).toEqual([1, 2, 3]);
    pullUp(scroller, 240);
    await expect.poll(() => logic.asked, wait).toEqual([1, 2, 3, 3]);
    expect(scroller.querySelectorAll('.integration-cell')).toHaveLength(14);
    expect(scroller.textContent).not.toContain('没有更多了');
  });
});
