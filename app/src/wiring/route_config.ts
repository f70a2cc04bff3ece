/*
 * Maps route names to screens for the navigator. Each row of the table holds a loader that imports
 * a page and its binding together, and `getPages` turns the rows into route definitions, adding
 * the not-found route at the end. The page and binding modules are fetched only when a loader
 * runs; the root view and the not-found page are imported directly and are there from the start.
 * Route names and parameter helpers are re-exported, so callers can take them from here as well.
 */
import type { RouteDefinition, RouteScreen } from '@/platform/navigation';
import { PageNotFoundPage } from '@/view/error/page_not_found/page_not_found_page';
import { RootViewPage } from '@/base/root_view_page';
import { RouteNames } from '@/config/route_names';

export { RouteNames } from '@/config/route_names';
export { parseParams, toUrl, globalKey, getCurContext, type WebViewArguments } from '@/config/route_params';

/**
 * One line of the table before it becomes a `RouteDefinition`. `load` is optional here, and
 * `getPages` decides what a row without it opens.
 */
interface RouteRow {
  /**
   * Taken from `RouteNames` and unique in the table; the route test compares both sets, so a new
   * name and its row have to be added together.
   */
  name: string;
  /**
   * Not a key: it may be empty, as for the root view, or shared by two rows.
   */
  title: string;
  /**
   * Fetches the screen's page and registrations. Each screen is its own chunk, so the start-up
   * bundle carries none of them; left out while the screen is not built yet, when the name opens
   * the not-found page.
   */
  load?: () => Promise<RouteScreen>;
}

// The route table, in its fixed order. A screen joins by filling `load` of its row.
const routes: readonly RouteRow[] = [
  {
    name: RouteNames.main,
    title: '主页',
    // Three modules are fetched in parallel, and the destructuring pattern follows the order of
    // the imports, so both have to change together. Importing `main_tab_pages` statically instead
    // would pull every tab's page into the start-up bundle.
    load: async () => {
      // The tab pages come with the shell's chunk, not with the start-up bundle.
      const [{ MainPage }, { MainBinding }, { mainShellParts }] = await Promise.all([
        import('@/view/main/main_page'),
        import('@/view/main/main_binding'),
        import('./main_tab_pages'),
      ]);
      // The shell's binding is the only one here that takes an argument: the tab slots and the end
      // drawer reach the shell through it.
      return { page: MainPage, binding: new MainBinding(mainShellParts) };
    },
  },
  { name: RouteNames.myApp, title: '', load: async () => ({ page: RootViewPage }) },
  {
    name: RouteNames.previewImage,
    title: '预览图片',
    // The pattern the other screens follow. `Promise.all` rejects if either import fails, so a
    // page is never returned without its registrations.
    load: async () => {
      const [{ PreviewImagePage }, { PreviewImageBinding }] = await Promise.all([
        import('@/view/preview/image/preview_image_page'),
        import('@/view/preview/image/preview_image_binding'),
      ]);
      // The binding is created per call. The modules themselves are cached after the first
      // successful import, so a later load fetches nothing new but still gets a fresh binding.
      return { page: PreviewImagePage, binding: new PreviewImageBinding() };
    },
  },
  {
    name: RouteNames.login,
    title: '登录',
    load: async () => {
      const [{ LoginPage }, { LoginBinding }] = await Promise.all([
        import('@/view/login/login_page'),
        import('@/view/login/login_binding'),
      ]);
      return { page: LoginPage, binding: new LoginBinding() };
    },
  },
  {
    name: RouteNames.integrationBasePage,
    title: '掺配',
    // This page is also a tab of the main shell. Opened by its own route it gets a binding made
    // here, separate from the instance held in the tab slot; the same goes for the inventory,
    // history and mine rows.
    load: async () => {
      const [{ IntegrationBasePage }, { IntegrationBaseBinding }] = await Promise.all([
        import('@/view/home/integration_base/integration_base_page'),
        import('@/view/home/integration_base/integration_base_binding'),
      ]);
      return { page: IntegrationBasePage, binding: new IntegrationBaseBinding() };
    },
  },
  {
    name: RouteNames.integrationResultPage,
    title: '配比结果',
    load: async () => {
      const [{ IntegrationResultPage }, { IntegrationResultBinding }] = await Promise.all([
        import('@/view/home/integration_result/integration_result_page'),
        import('@/view/home/integration_result/integration_result_binding'),
      ]);
      return { page: IntegrationResultPage, binding: new IntegrationResultBinding() };
    },
  },
  {
    name: RouteNames.inventoryPage,
    title: '库存',
    load: async () => {
      const [{ InventoryPage }, { InventoryBinding }] = await Promise.all([
        import('@/view/inventory/inventory_page'),
        import('@/view/inventory/inventory_binding'),
      ]);
      return { page: InventoryPage, binding: new InventoryBinding() };
    },
  },
  {
    name: RouteNames.historyPage,
    title: '历史',
    load: async () => {
      const [{ HistoryPage }, { HistoryBinding }] = await Promise.all([
        import('@/view/history/history_page'),
        import('@/view/history/history_binding'),
      ]);
      return { page: HistoryPage, binding: new HistoryBinding() };
    },
  },
  {
    name: RouteNames.minePage,
    title: '我的',
    load: async () => {
      const [{ MinePage }, { MineBinding }] = await Promise.all([
        import('@/view/mine/mine_page'),
        import('@/view/mine/mine_binding'),
      ]);
      return { page: MinePage, binding: new MineBinding() };
    },
  },
  {
    name: RouteNames.deleteAccountPage,
    title: '账号注销',
    load: async () => {
      const [{ DeleteAccountPage }, { DeleteAccountBinding }] = await Promise.all([
        import('@/view/mine/delete_account/delete_account_page'),
        import('@/view/mine/delete_account/delete_account_binding'),
      ]);
      return { page: DeleteAccountPage, binding: new DeleteAccountBinding() };
    },
  },
  {
    name: RouteNames.versionUpdatePage,
    title: '版本更新',
    load: async () => {
      const [{ VersionUpdatePage }, { VersionUpdateBinding }] = await Promise.all([
        import('@/view/mine/version_update/version_update_page'),
        import('@/view/mine/version_update/version_update_binding'),
      ]);
      return { page: VersionUpdatePage, binding: new VersionUpdateBinding() };
    },
  },
  // The collection list carries the same title as the version page.
  {
    name: RouteNames.collectionListPage,
    title: '版本更新',
    load: async () => {
      const [{ CollectionListPage }, { CollectionListBinding }] = await Promise.all([
        import('@/view/mine/collection_list/collection_list_page'),
        import('@/view/mine/collection_list/collection_list_binding'),
      ]);
      return { page: CollectionListPage, binding: new CollectionListBinding() };
    },
  },
  {
    name: RouteNames.newlyIncreasedCoke,
    title: '新增石油焦',
    load: async () => {
      // The page's export carries a different name from its module, so the pattern has to spell
      // `NewlyIncreasedCokeV2`.
      const [{ NewlyIncreasedCokeV2 }, { NewlyIncreasedCokeBinding }] = await Promise.all([
        import('@/view/increased/newly_increased_coke/newly_increased_coke_page'),
        import('@/view/increased/newly_increased_coke/newly_increased_coke_binding'),
      ]);
      return { page: NewlyIncreasedCokeV2, binding: new NewlyIncreasedCokeBinding() };
    },
  },
  {
    name: RouteNames.cokeMateRatioPage,
    title: '选焦配比',
    load: async () => {
      const [{ CokeMateRatioPage }, { CokeMateRatioBinding }] = await Promise.all([
        import('@/view/increased/coke_mate_ratio/coke_mate_ratio_page'),
        import('@/view/increased/coke_mate_ratio/coke_mate_ratio_binding'),
      ]);
      return { page: CokeMateRatioPage, binding: new CokeMateRatioBinding() };
    },
  },
  {
    name: RouteNames.integrationDetailPage,
    title: '掺配方案详情',
    load: async () => {
      const [{ IntegrationDetailPage }, { IntegrationDetailBinding }] = await Promise.all([
        import('@/view/history/integration_detail/integration_detail_page'),
        import('@/view/history/integration_detail/integration_detail_binding'),
      ]);
      return { page: IntegrationDetailPage, binding: new IntegrationDetailBinding() };
    },
  },
  {
    name: RouteNames.webView,
    title: 'h5页面',
    load: async () => {
      const [{ WebViewPage }, { WebViewBinding }] = await Promise.all([
        import('@/view/webview/web_view_page'),
        import('@/view/webview/web_view_binding'),
      ]);
      return { page: WebViewPage, binding: new WebViewBinding() };
    },
  },
];

/**
 * Kept outside `routes` so that `routeNames` lists real screens only. It has a ready `page`
 * instead of a loader, so an unknown name can be answered without fetching a chunk.
 */
const notFound: RouteDefinition = { name: RouteNames.pageNotFoundError, title: '', page: PageNotFoundPage };

/**
 * The navigator's view of the table. The static fields are computed once, when the class is
 * evaluated, so `routes` and `notFound` have to be declared above it.
 */
export class RouteConfig {
  /** The 16 routes of the table. */
  static readonly routeNames: readonly string[] = routes.map((route) => route.name);

  /** The table for the navigator, with the unknown-route page last. */
  static getPages(): RouteDefinition[] {
    // Builds a new array at each call, so a caller may reorder it without touching the table. A
    // row with a loader passes it on uncalled; one without gets the not-found page under its own
    // name and title. With 16 rows the result has 17 entries, and the route test relies on the
    // last being the not-found route.
    return [
      ...routes.map((route) =>
        route.load
          ? { name: route.name, title: route.title, load: route.load }
          : { name: route.name, title: route.title, page: PageNotFoundPage },
      ),
      notFound,
    ];
  }

  /** The name of the route for an unknown name. */
  static readonly unknownRoute = notFound.name;
}
