/*
 * Tests the starred list against a local HTTP server, from the request it sends to the records it
 * holds. Registering the logic is enough to start the first load, so the tests wait for the
 * records before they act. Toast and loading modules are replaced by spies.
 */
import { describe, expect, test, vi } from 'vitest';
import { answer } from '../../../../test/loopback_server';
import { pagesOf, pathOf, queryOf } from '../../../../test/blend_records';
import { withManagementHost } from '../../../../test/logic_setup';
import { navigation } from '@/platform/navigation';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { LoadType } from '@/widget/load_type';
import { CollectionListLogic } from './collection_list_logic';

// The spies are imported inside the factory because vi.mock is hoisted above the file's own
// imports.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

const host = withManagementHost([RouteNames.integrationDetailPage]);
const wait = { timeout: 5000 };

describe('CollectionListLogic', () => {
  test('pages through "/app/blend/collectList" with the same query as the history', async () => {
    // The server has 14 records in all, so a page size of 10 gives 10 on the first page and 4 on
    // the second.
    host.server().handler = (request, response) => answer(response, 200, pagesOf(14)(request));
    const logic = registry.put(CollectionListLogic, new CollectionListLogic());
    await vi.waitFor(() => expect(logic.state.records.value).toHaveLength(10), wait);
    await logic.loadData(LoadType.LOAD_MORE);
    const requests = host.server().requests;
    expect(requests.map(pathOf)).toEqual(['/app/blend/collectList', '/app/blend/collectList']);
    expect(requests.map(queryOf)).toEqual([
      { pageNum: '1', pageSize: '10', id: '42' },
      { pageNum: '2', pageSize: '10', id: '42' },
    ]);
    expect(logic.state.records.value).toHaveLength(14);
  });

  test('opens a record as "收藏详情"; a deletion there removes that card only', async () => {
    host.server().handler = (request, response) => answer(response, 200, pagesOf(2)(request));
    const logic = registry.put(CollectionListLogic, new CollectionListLogic());
    await vi.waitFor(() => expect(logic.state.records.value).toHaveLength(2), wait);
    const first = logic.state.records.value[0]!;
    // Not awaited yet: the promise stays pending while the detail page is open, so awaiting it
    // here would block the test.
    const opened = logic.openRecord(first);
    await vi.waitFor(() => expect(navigation.current?.name).toBe(RouteNames.integrationDetailPage), wait);
    expect(navigation.arguments).toMatchObject({ title: '收藏详情', model: { id: 1 } });
    // Going back with true is how the detail page reports a deletion; of the records 1 and 2, only
    // 2 is then left.
    navigation.back(true);
    await opened;
    expect(logic.state.records.value.map((record) => record.id)).toEqual([2]);
  });
});
