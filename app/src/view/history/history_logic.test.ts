/*
 * Drives HistoryLogic against a loopback server and checks the requests that arrive, the record
 * list and pageNum. Most tests install a reply, start the controller, wait for its first page and
 * then call loadData or openRecord. Replies can be swapped between requests or held back, which
 * lets a test overlap two loads or make just the second one fail. Toasts and the loading indicator
 * are replaced by spies, so a failure is seen through the recorded calls.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { answer, type RecordedRequest } from '../../../test/loopback_server';
import { boundary } from '../../../test/boundary_spies';
import { pagesOf, pathOf, queryOf, recordJson } from '../../../test/blend_records';
import { withManagementHost } from '../../../test/logic_setup';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { LoadType } from '@/widget/load_type';
import { HistoryLogic } from './history_logic';

// vitest lifts vi.mock above the imports, so the factory loads the spies itself instead of using
// an imported binding.
vi.mock('@/utils/common/toast', async () => (await import('../../../test/boundary_spies')).toastModule);
vi.mock('@/utils/common/loading', async () => (await import('../../../test/boundary_spies')).loadingModule);

const host = withManagementHost([RouteNames.integrationDetailPage]);
const wait = { timeout: 5000 };

/**
 * Replaces the handler for the requests that follow; calling it again in the middle of a test
 * changes the next answers.
 */
function serve(reply: (request: RecordedRequest) => unknown): void {
  host.server().handler = (request, response) => answer(response, 200, reply(request));
}

/** The history controller as the shell makes it: registered, so that it asks for page 1 at once. */
async function startedLogic(expectedRecords: number): Promise<HistoryLogic> {
  const logic = registry.put(HistoryLogic, new HistoryLogic());
  // With expectedRecords at 0 an empty list meets the second wait at once, so this wait is what
  // shows that page 1 was asked for.
  await vi.waitFor(() => expect(host.server().requests).toHaveLength(1), wait);
  await vi.waitFor(() => expect(logic.state.records.value).toHaveLength(expectedRecords), wait);
  return logic;
}

const ids = (logic: HistoryLogic) => logic.state.records.value.map((record) => record.id);
/**
 * Query values arrive as text, hence '1' and not 1 in the expectations.
 */
const pagesAsked = () => host.server().requests.map((request) => queryOf(request)['pageNum']);

/** Holds every answer until `release` is called. */
function heldAnswers(reply: (request: RecordedRequest) => unknown) {
  const held: (() => void)[] = [];
  host.server().handler = (request, response: ServerResponse) =>
    held.push(() => answer(response, 200, reply(request)));
  return {
    count: () => held.length,
    // splice(0) empties the queue while handing over its content, so a second release cannot
    // answer the same request twice.
    release: () => held.splice(0).forEach((send) => send()),
  };
}

describe('HistoryLogic paging', () => {
  test('asks for page 1 when it is made, "pageSize" as "10" and "id" the stored user id', async () => {
    serve(pagesOf(12));
    const logic = await startedLogic(10);
    const request = host.server().last;
    expect(request.method).toBe('GET');
    expect(pathOf(request)).toBe('/app/blend/historyList');
    expect(queryOf(request)).toEqual({ pageNum: '1', pageSize: '10', id: '42' });
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // pageNum is the page to ask for next, not the one shown last.
    expect(logic.state.pageNum).toBe(2);
  });

  test('a pull-up asks for the next page; past the end it asks for the same page again and adds nothing', async () => {
    serve(pagesOf(12));
    const logic = await startedLogic(10);
    await logic.loadData(LoadType.LOAD_MORE);
    expect(ids(logic)).toHaveLength(12);
    await logic.loadData(LoadType.LOAD_MORE);
    await logic.loadData(LoadType.LOAD_MORE);
    // Twelve records make pages of 10 and 2, which moves pageNum to 3. Page 3 is empty and does
    // not move it, so the next pull-up asks for 3 again.
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
    expect(ids(logic)).toHaveLength(12);
    expect(logic.state.pageNum).toBe(3);
  });

  test('an empty first page leaves the list empty and pageNum at 1', async () => {
    serve(pagesOf(0));
    const logic = await startedLogic(0);
    await logic.loadData(LoadType.LOAD_MORE);
    // The empty page did not advance pageNum, so the pull-up repeats page 1.
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(logic.state.pageNum).toBe(1);
  });

  test('a pull-down after three pages empties the list at once and starts again from page 1', async () => {
    serve(pagesOf(35));
    const logic = await startedLogic(10);
    await logic.loadData(LoadType.LOAD_MORE);
    await logic.loadData(LoadType.LOAD_MORE);
    expect(ids(logic)).toHaveLength(30);
    // Not awaited, so that the next line sees the list already emptied before the new page 1 is
    // in.
    const refreshing = logic.loadData(LoadType.LOAD_REFRESH);
    expect(logic.state.records.value).toEqual([]);
    await refreshing;
    expect(pagesAsked().at(-1)).toBe('1');
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(logic.state.pageNum).toBe(2);
  });

  test('a second pull-up while the first is on its way sends nothing and the page is added once', async () => {
    serve(pagesOf(30));
    const logic = await startedLogic(10);
    // Installed only after page 1 has arrived; startedLogic would otherwise wait for an answer
    // that nobody releases.
    const held = heldAnswers(pagesOf(30));
    const first = logic.loadData(LoadType.LOAD_MORE);
    const second = logic.loadData(LoadType.LOAD_MORE);
    await vi.waitFor(() => expect(held.count()).toBe(1), wait);
    held.release();
    await Promise.all([first, second]);
    expect(pagesAsked()).toEqual(['1', '2']);
    // The exact ids matter: adding page 2 twice would give 30 records, with 11 to 20 repeated.
    expect(ids(logic)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Once it has come back, the next pull-up is sent.
    serve(pagesOf(30));
    await logic.loadData(LoadType.LOAD_MORE);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  test('a page still on its way when the list is pulled down is not added to the new list', async () => {
    serve(pagesOf(30));
    const logic = await startedLogic(10);
    const held = heldAnswers(pagesOf(30));
    const more = logic.loadData(LoadType.LOAD_MORE);
    await vi.waitFor(() => expect(held.count()).toBe(1), wait);
    const refresh = logic.loadData(LoadType.LOAD_REFRESH);
    await vi.waitFor(() => expect(held.count()).toBe(2), wait);
    // Answers go out in the order the requests came in, the outdated page 2 before the new page 1.
    // Were the old answer still accepted, ids 11 to 20 would turn up in the list or pageNum would
    // move too far.
    held.release();
    await Promise.all([more, refresh]);
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(logic.state.pageNum).toBe(2);
  });

  // The three rows fail at different stages: a refusing code inside an HTTP 200, an HTTP error
  // status, and a well-formed answer whose record cannot be decoded. The second has an empty msg,
  // and a general text is expected in its place.
  test.each([
    [
      'a refusal by the server',
      (res: ServerResponse) => answer(res, 200, { code: 500, msg: '查询失败' }),
      '查询失败',
    ],
    ['an HTTP failure', (res: ServerResponse) => answer(res, 500, { msg: '' }), '服务器内部错误'],
    [
      'a record that does not decode',
      (res: ServerResponse) =>
        answer(res, 200, { code: 200, msg: 'ok', data: { list: [{ ...recordJson(99), status: '1' }] } }),
      '解析错误',
    ],
  ])('%s: a toast, and the list and pageNum stay as they were', async (_case, reply, toast) => {
    serve(pagesOf(12));
    const logic = await startedLogic(10);
    // Page 1 is already loaded, so only the request for page 2 meets the failing reply.
    host.server().handler = (_request, response) => reply(response);
    await logic.loadData(LoadType.LOAD_MORE);
    expect(boundary.toasts()).toContain(toast);
    expect(ids(logic)).toHaveLength(10);
    // Since pageNum still names the failed page, another pull-up can ask for it again without
    // leaving a gap.
    expect(logic.state.pageNum).toBe(2);
    // The loading indicator came down again.
    expect(boundary.count('showLoading')).toBe(boundary.count('hideLoading'));
  });

  // A successful answer without a list counts as zero records, not as a failure: pageNum stays and
  // no toast appears.
  test.each([
    ['without "list"', { total: 0 }],
    ['without data', null],
  ])('an answer %s adds nothing', async (_case, data) => {
    serve(pagesOf(12));
    const logic = await startedLogic(10);
    serve(() => ({ code: 200, msg: 'ok', data }));
    await logic.loadData(LoadType.LOAD_MORE);
    expect(ids(logic)).toHaveLength(10);
    expect(logic.state.pageNum).toBe(2);
    expect(boundary.toasts()).toEqual([]);
  });
});

describe('HistoryLogic opening a record', () => {
  test('opens the detail with "历史详情" and the record as a map; a deletion there removes exactly that card', async () => {
    serve(pagesOf(3));
    const logic = await startedLogic(3);
    const second = logic.state.records.value[1]!;
    // Not awaited here, because openRecord finishes only after the detail page has been left,
    // which happens further down.
    const opened = logic.openRecord(second);
    await vi.waitFor(() => expect(navigation.current?.name).toBe(RouteNames.integrationDetailPage), wait);
    // The detail page receives the output of toJson, not the record instance itself.
    expect(navigation.arguments).toEqual({ title: '历史详情', type: 1, model: second.toJson() });
    navigation.back(true);
    await opened;
    expect(ids(logic)).toEqual([1, 3]);
    // Still the single request for page 1: the card is taken out of the list locally, without a
    // reload.
    expect(host.server().requests).toHaveLength(1);
  });

  // The text 'true' is the telling row: only the boolean true removes a card, so a merely truthy
  // result must leave all three in place.
  test.each([
    ['no result', undefined],
    ['a result other than true', 'true'],
  ])('coming back with %s changes nothing', async (_case, result) => {
    serve(pagesOf(3));
    const logic = await startedLogic(3);
    const opened = logic.openRecord(logic.state.records.value[0]!);
    await vi.waitFor(() => expect(navigation.current?.name).toBe(RouteNames.integrationDetailPage), wait);
    navigation.back(result);
    await opened;
    expect(ids(logic)).toEqual([1, 2, 3]);
  });
});
