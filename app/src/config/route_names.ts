// The route names, apart from the route table so that any screen can open any other by name
// without importing it (the table imports the pages; the pages import only these names).
export const RouteNames = {
  main: '/main',
  myApp: '/myApp',
  previewImage: '/preview/image',
  login: '/login',
  integrationBasePage: '/IntegrationBasePage',
  integrationResultPage: '/IntegrationResultPage',
  inventoryPage: '/inventoryPage',
  historyPage: '/historyPage',
  minePage: '/minePage',
  deleteAccountPage: '/deleteAccountPage',
  versionUpdatePage: '/VersionUpdatePage',
  collectionListPage: '/CollectionListPage',
  newlyIncreasedCoke: '/newlyIncreasedCoke',
  cokeMateRatioPage: '/cokeMateRatioPage',
  integrationDetailPage: '/IntegrationDetailPage',
  webView: '/preview/webView',
  pageNotFoundError: '/pageNotFoundError',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
