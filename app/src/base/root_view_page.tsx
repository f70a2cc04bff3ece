/**
 * "/myApp" names the root view itself, which is never opened as a page: the root already holds
 * the navigator, so the route shows nothing of its own.
 */
export function RootViewPage() {
  return null;
}
