import type { ComponentType } from 'react';
import type { Binding, RouteDefinition } from '../platform/navigation';
import { MainBinding } from '../view/main/main_binding';
import { MainPage } from '../view/main/main_page';
import { PageNotFoundPage } from '../view/error/page_not_found/page_not_found_page';
import { RootViewPage } from '../base/root_view_page';
import { LoginBinding } from '../view/login/login_binding';
import { LoginPage } from '../view/login/login_page';
import { WebViewBinding } from '../view/webview/web_view_binding';
import { WebViewPage } from '../view/webview/web_view_page';
import { PreviewImageBinding } from '../view/preview/image/preview_image_binding';
import { PreviewImagePage } from '../view/preview/image/preview_image_page';
import { RouteNames } from './route_names';

export { RouteNames } from './route_names';
export { parseParams, toUrl, globalKey, getCurContext, type WebViewArguments } from './route_params';

interface RouteRow {
  name: string;
  title: string;
  /** Left out while the screen is not built yet: the name then opens the not-found page. */
  page?: ComponentType;
  binding?: Binding;
}

// The route table, in its fixed order. A screen joins by filling `page` (and `binding`) of its row.
const routes: readonly RouteRow[] = [
  { name: RouteNames.main, title: '主页', page: MainPage, binding: new MainBinding() },
  { name: RouteNames.myApp, title: '', page: RootViewPage },
  {
    name: RouteNames.previewImage,
    title: '预览图片',
    page: PreviewImagePage,
    binding: new PreviewImageBinding(),
  },
  { name: RouteNames.login, title: '登录', page: LoginPage, binding: new LoginBinding() },
  { name: RouteNames.integrationBasePage, title: '掺配' },
  { name: RouteNames.integrationResultPage, title: '配比结果' },
  { name: RouteNames.inventoryPage, title: '库存' },
  { name: RouteNames.historyPage, title: '历史' },
  { name: RouteNames.minePage, title: '我的' },
  { name: RouteNames.deleteAccountPage, title: '账号注销' },
  { name: RouteNames.versionUpdatePage, title: '版本更新' },
  // The collection list carries the same title as the version page.
  { name: RouteNames.collectionListPage, title: '版本更新' },
  { name: RouteNames.newlyIncreasedCoke, title: '新增石油焦' },
  { name: RouteNames.cokeMateRatioPage, title: '选焦配比' },
  { name: RouteNames.integrationDetailPage, title: '掺配方案详情' },
  { name: RouteNames.webView, title: 'h5页面', page: WebViewPage, binding: new WebViewBinding() },
];

const notFound: RouteDefinition = { name: RouteNames.pageNotFoundError, title: '', page: PageNotFoundPage };

export class RouteConfig {
  /** The 16 routes of the table. */
  static readonly routeNames: readonly string[] = routes.map((route) => route.name);

  /** The table for the navigator, with the unknown-route page last. */
  static getPages(): RouteDefinition[] {
    return [
      ...routes.map((route) => ({
        name: route.name,
        title: route.title,
        page: route.page ?? PageNotFoundPage,
        binding: route.page ? route.binding : undefined,
      })),
      notFound,
    ];
  }

  /** The name of the route for an unknown name. */
  static readonly unknownRoute = notFound.name;
}
