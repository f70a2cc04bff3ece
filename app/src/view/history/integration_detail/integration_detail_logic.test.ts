/*
 * Runs the detail logic against a loopback server, with toasts and the loading indicator replaced
 * by spies. Most cases build a logic from a stored record, await handleData themselves, and then
 * compare the resulting state or the requests the server received. Deletion cases also push the
 * detail route first, because success is seen in the page closing with a value.
 */
import { describe, expect, test, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { answer } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { pathOf, queryOf } from '../../../../test/blend_records';
import { withManagementHost } from '../../../../test/logic_setup';
import { navigation } from '@/platform/navigation';
import { RouteNames } from '@/config/route_names';
import type { DataListModel } from '@/data/bean/data_list_model';
import type { JsonMap } from '@/data/bean/record';
import { IntegrationDetailLogic } from './integration_detail_logic';
import { RecordListType, type IntegrationDetailArguments } from '@/config/route_params';

// vi.mock is hoisted above the imports, so the factory loads the spies with a dynamic import
// instead of using an imported name.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

const host = withManagementHost([RouteNames.integrationDetailPage]);

/** A manual record with iron as its one trace element, two plans of different sizes and no destination. */
function storedRecord(overrides: JsonMap = {}): JsonMap {
  // Name A stands twice in reqForm and C only in nameList, which the coke sheet test relies on.
  // The second plan is the longer one, so the column count cannot come from the first plan alone.
  return {
    id: 7,
    nameList: [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
    reqTarget: [{ su: '2.5', va: '300', fe: '', ton: '5000' }],
    reqForm: [
      { name: 'A', su: 3, sulfur: 3, va: 200, fe: 100, stock: 1000, price: 3000 },
      { name: 'B', su: 1, sulfur: 1, va: 300 },
      { name: 'A', su: 3.5, sulfur: 3.5 },
    ],
    respData: [
      {
        returnNameList: ['A', 'B'],
        result: ['50.00%', '50.00%'],
        avgPrice: '3000',
        resultForm: { sulfur: '2' },
      },
      {
        returnNameList: ['A', 'B', 'C'],
        result: ['1', '2', '3'],
        avgPrice: '2900',
        resultForm: { va: '250' },
      },
    ],
    microonArray: [4],
    createdAt: '2025-03-04 05:06:07',
    status: 1,
    ...overrides,
  };
}

/**
 * Filled by the opener that makeLogic passes in, and shared by the tests of this file.
 */
const opened: JsonMap[] = [];

/** The arguments the history and the collection list open a record with. */
function detailArguments(title: string, model: JsonMap = storedRecord()): IntegrationDetailArguments {
  // Derived from the title here only for convenience; the logic itself reads the type.
  const type = title === '历史详情' ? RecordListType.history : RecordListType.collection;
  return { title, type, model };
}

function makeLogic(title: string, model: JsonMap = storedRecord()): IntegrationDetailLogic {
  // Emptied first, so coke maps opened in an earlier test are not counted. Building the logic
  // loads nothing yet; each test calls handleData.
  opened.length = 0;
  return new IntegrationDetailLogic(detailArguments(title, model), (map) => opened.push(map));
}

/**
 * Reduces columns to pairs of title and key, so a comparison covers their order too.
 */
const columns = (list: readonly DataListModel[]) => list.map((c) => [c.title, c.serverKey]);
const okRows = (list: unknown[]) => (res: ServerResponse) =>
  answer(res, 200, { code: 200, msg: 'ok', data: { list } });

describe('IntegrationDetailLogic definitions', () => {
  test('targets, coke and plan columns follow the record: sulfur, vanadium, then its trace elements', async () => {
    const logic = makeLogic('历史详情');
    await logic.handleData();
    const { state } = logic;
    expect(columns(state.elementColumns)).toEqual([
      ['硫(%)', 'su'],
      ['钒(ppm)', 'va'],
      ['铁(ppm)', 'fe'],
    ]);
    // An empty stored target stays empty, as iron does here; only the destination falls back to
    // "-".
    expect(state.goalRows.value.map((row) => [row.title, row.content])).toEqual([
      ['硫<=(%)', '2.5'],
      ['钒<=(ppm)', '300'],
      ['铁<=(ppm)', ''],
      ['掺配地区', '-'],
    ]);
    // Coke columns read the short keys su and fe, whereas the plan columns below read sulfur and
    // ferrum for the same indices.
    expect(columns(state.cokeColumns.value)).toEqual([
      ['名称', 'name'],
      ['硫(%)', 'su'],
      ['钒(ppm)', 'va'],
      ['铁(ppm)', 'fe'],
      ['库存限制(吨)', 'stock'],
      ['物流运费(元/吨)', 'shippingFee'],
      ['价格(元/吨)', 'price'],
    ]);
    // As many name columns as the longest plan has cokes; index columns read the blended values.
    expect(columns(state.schemeColumns.value)).toEqual([
      ['名称', 'name'],
      ['名称', 'name'],
      ['名称', 'name'],
      ['硫(%)', 'sulfur'],
      ['钒(ppm)', 'va'],
      ['铁(ppm)', 'ferrum'],
      ['含运单价', 'avgPriceIncludeShipping'],
      ['掺配均价', 'avgPrice'],
    ]);
  });

  test('a record without trace elements has only the sulfur and vanadium columns and targets', async () => {
    // The target map holds only a destination, so sulfur and vanadium still get their rows, with
    // empty content.
    const logic = makeLogic(
      '历史详情',
      storedRecord({ microonArray: [], reqTarget: [{ destination: '日照港' }] }),
    );
    await logic.handleData();
    expect(columns(logic.state.elementColumns)).toEqual([
      ['硫(%)', 'su'],
      ['钒(ppm)', 'va'],
    ]);
    expect(logic.state.goalRows.value.map((row) => [row.title, row.content])).toEqual([
      ['硫<=(%)', ''],
      ['钒<=(ppm)', ''],
      ['掺配地区', '日照港'],
    ]);
  });
});

describe('IntegrationDetailLogic direct-purchase rows', () => {
  // Two choices are crossed: status 1 selects the originSave path and anything else, null
  // included, the save path, while the list type becomes the query's type, 1 or 2.
  test.each([
    ['历史详情', 1, '/app/blend/originSave/7', '1'],
    ['历史详情', 2, '/app/blend/save/7', '1'],
    ['收藏详情', 1, '/app/blend/originSave/7', '2'],
    ['收藏详情', 2, '/app/blend/save/7', '2'],
    ['收藏详情', null, '/app/blend/save/7', '2'],
  ])('"%s" with status %s asks %s with type %s', async (title, status, path, type) => {
    const rows = [{ name: 'B', sulfur: 1, va: 200, fe: 120, price: 2500.5 }];
    host.server().handler = (_request, response) => okRows(rows)(response);
    const logic = makeLogic(title, storedRecord({ status }));
    await logic.handleData();
    // One request is all that loading makes; targets, cokes and plans come from the record itself.
    expect(host.server().requests.map((r) => [r.method, pathOf(r), queryOf(r)])).toEqual([
      ['GET', path, { type, id: '7' }],
    ]);
    expect(logic.state.straightRows.value).toEqual(rows);
    // The direct rows carry sulfur under its long key.
    expect(columns(logic.state.straightColumns.value)).toEqual([
      ['名称', 'name'],
      ['硫(%)', 'sulfur'],
      ['钒(ppm)', 'va'],
      ['铁(ppm)', 'fe'],
      ['单价(元/吨)', 'price'],
    ]);
  });

  // A refusal arrives as HTTP 200 with another code in its body and shows the server's message.
  // The HTTP 500 has an empty message, so a fixed text is shown instead.
  test.each([
    ['a refusal', (res: ServerResponse) => answer(res, 200, { code: 403, msg: '无权访问' }), '无权访问'],
    ['an HTTP failure', (res: ServerResponse) => answer(res, 500, { msg: '' }), '服务器内部错误'],
  ])('%s shows its toast and leaves the section away', async (_case, reply, toast) => {
    host.server().handler = (_request, response) => reply(response);
    const logic = makeLogic('历史详情');
    await logic.handleData();
    expect(boundary.toasts()).toContain(toast);
    expect(logic.state.straightRows.value).toEqual([]);
    // Rows and columns are set only after the answer arrives, so a failure leaves both at their
    // empty start.
    expect(logic.state.straightColumns.value).toEqual([]);
    // The record's own sections are there all the same.
    expect(logic.state.goalRows.value).toHaveLength(4);
  });

  test('an answer without "list" gives no rows', async () => {
    host.server().handler = (_request, response) =>
      answer(response, 200, { code: 200, msg: 'ok', data: null });
    const logic = makeLogic('历史详情');
    await logic.handleData();
    expect(logic.state.straightRows.value).toEqual([]);
  });
});

describe('IntegrationDetailLogic deletion', () => {
  test.each([
    ['历史详情', '/app/blend/7'],
    ['收藏详情', '/app/blend/collect/delete/7'],
  ])('"%s" deletes through %s and closes the page with true', async (title, path) => {
    // The promise settles only when the page closes, so it is kept here and awaited after the
    // deletion.
    const closed = navigation.push(RouteNames.integrationDetailPage, detailArguments(title));
    const logic = makeLogic(title);
    await logic.handleData();
    // Clears the detail request made by handleData, leaving the deletion as the only one to
    // compare.
    host.server().reset();
    await logic.deleteCurrentIntegrationInfo();
    expect(host.server().requests.map((r) => [r.method, pathOf(r), queryOf(r)])).toEqual([
      ['DELETE', path, { id: '7' }],
    ]);
    await expect(closed).resolves.toBe(true);
    // Checks that just the detail page was taken off and the main page is on top again.
    expect(navigation.current?.name).toBe('/main');
  });

  test('the list the record came from decides, whatever the title says', async () => {
    void navigation.push(RouteNames.integrationDetailPage, detailArguments('收藏详情'));
    // Title and type disagree on purpose: the title names the collection, the type the history.
    // Both the detail query and the delete path must follow the type.
    const logic = new IntegrationDetailLogic(
      { title: '收藏详情', type: RecordListType.history, model: storedRecord() },
      () => {},
    );
    await logic.handleData();
    expect(queryOf(host.server().requests.at(-1)!)).toMatchObject({ type: '1' });
    host.server().reset();
    await logic.deleteCurrentIntegrationInfo();
    expect(host.server().requests.map((r) => [r.method, pathOf(r)])).toEqual([['DELETE', '/app/blend/7']]);
  });

  test('a failed deletion shows its toast and the page stays', async () => {
    void navigation.push(RouteNames.integrationDetailPage, detailArguments('历史详情'));
    const logic = makeLogic('历史详情');
    await logic.handleData();
    // Set only after handleData has finished, so the deletion alone fails.
    host.server().handler = (_request, response) => answer(response, 200, { code: 500, msg: '删除失败' });
    await logic.deleteCurrentIntegrationInfo();
    // The exact list shows that the failure is reported once; the logic's own catch adds no second
    // toast and returns before navigation.back.
    expect(boundary.toasts()).toEqual(['删除失败']);
    expect(navigation.current?.name).toBe(RouteNames.integrationDetailPage);
  });
});

describe('IntegrationDetailLogic coke sheet', () => {
  test('opens one sheet for every request coke of that name, none for an unknown name', async () => {
    const logic = makeLogic('历史详情');
    await logic.handleData();
    logic.clickProdcutInfo('A');
    // Both entries named A open, in request order, with su 3 and then 3.5; B is passed over.
    expect(opened.map((map) => map['su'])).toEqual([3, 3.5]);
    opened.length = 0;
    // C is in the record's nameList but not in reqForm, which is the list searched. The empty
    // string is what a blank name cell passes on when tapped.
    logic.clickProdcutInfo('C');
    logic.clickProdcutInfo('');
    expect(opened).toEqual([]);
    expect(boundary.toasts()).toEqual([]);
  });
});
