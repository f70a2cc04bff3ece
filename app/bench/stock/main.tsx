// The stock screens for the bench, three ways chosen by `?mode=`:
//   selection  the app's "/cokeMateRatioPage" over 200 stock cokes, with every layer it uses
//   plain      200 cards of the same markup and styles in a bare React list, no app layers
//   scroll     the app's stock tab holding 100 cards
//   plainScroll  100 cards of the same markup and styles in a bare scroller
// The stock comes from an in-memory repository, so the figures are the client's own work.
// Each mode sets window.__done (ms) when its work has been drawn.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installReactRenderer } from '@/platform/react_compat';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { RouteNames } from '@/config/route_names';
import { BaseResponse } from '@/data/bean/base_response';
import { cokeSummaryText } from '@/data/bean/coke_summary';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { PageResponse } from '@/data/bean/page_response';
import { ApiRepository } from '@/data/repository/api_repository';
import { LocalManage } from '@/utils/local_manage';
import { parseJson } from '@/utils/json_real';
import { LoadType } from '@/widget/load_type';
import { CokeMateRatioBinding } from '@/view/increased/coke_mate_ratio/coke_mate_ratio_binding';
import { CokeMateRatioPage } from '@/view/increased/coke_mate_ratio/coke_mate_ratio_page';
import { InventoryLogic } from '@/view/inventory/inventory_logic';
import { InventoryPage } from '@/view/inventory/inventory_page';
import '@/base/global.css';
import '@/view/increased/coke_mate_ratio/coke_mate_ratio_page.css';
import '@/view/inventory/inventory_page.css';
import editIcon from '@/assets/img/ic_inventory_edit.png';

/**
 * The page and the runner talk through these two fields. The runner polls until __start is a
 * function, calls it, then polls until __done is no longer undefined, so 0 already counts as
 * finished.
 */
declare global {
  interface Window {
    __done?: number;
    __start?: () => void;
  }
}

/**
 * Kept as JSON text, not as beans, so the app and the plain lists each pay for parsing the same
 * records. Ids run from 1 to 200 and va from 200 to 399.
 */
const stockTexts = Array.from(
  { length: 200 },
  (_, i) =>
    `{"id":${i + 1},"name":"石油焦${i + 1}号","sulfur":3.5,"va":${200 + i},"volatiles":11.5,` +
    `"ashes":0.35,"ferrum":120,"nickel":280,"price":2300,"shippingFee":120,"stock":500}`,
);

/**
 * Stands in for ApiRepository with this one method; a call to any other repository method would
 * fail at run time. Pages count from 1: page 2 of size 10 is slice(10, 20), the ids 11 to 20. A
 * page past the end comes back empty, still with code 200.
 */
class MemoryRepository {
  async getStockList(pageNum: number, pageSize: number) {
    const page = stockTexts.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return new BaseResponse(
      200,
      'ok',
      new PageResponse(page.map((t) => NewlyCokeBean.fromJson(parseJson(t)))),
    );
  }
}

/**
 * The timeout is queued from inside the frame callback, so it resolves in a later task, once the
 * browser has had its chance to draw the DOM changes made before the call.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Checks at once, then once per animation frame. It has no time limit of its own: if the condition
 * never holds, __done stays unset and the runner's wait expires instead.
 */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const test = () => (check() ? resolve() : requestAnimationFrame(test));
    test();
  });
}

/**
 * querySelectorAll returns a static list, so each poll has to query again to see newly drawn
 * cards.
 */
const choices = () => document.querySelectorAll('[data-testid="coke-choice"]');
const allTicked = () =>
  document.querySelectorAll('[data-testid="coke-choice"][aria-checked="true"]').length === 200;

/**
 * Finds the button in either variant: the app's navigation bar action or the plain page's
 * data-bench button. The result may be null until the page is drawn, which is why selection()
 * tests it before clicking.
 */
function allAction(): HTMLElement {
  return document.querySelector<HTMLElement>('.my-nav-bar-action, [data-bench="all"]')!;
}

/** The selection page's cards built directly: same markup and styles, plain React state. */
function PlainSelection() {
  // The initializer runs on mount, after selection() has started its clock, so parsing counts
  // towards the plain time too.
  const [cokes] = useState(() => stockTexts.map((t) => NewlyCokeBean.fromJson(parseJson(t))));
  const [ticked, setTicked] = useState<boolean[]>(() => cokes.map(() => false));
  // Derived from the flags on each render: with all 200 false a click sets every flag to true, and
  // once all are true the next click clears them.
  const all = ticked.every(Boolean);
  return (
    <div className="coke-mate-ratio">
      <div style={{ display: 'flex', justifyContent: 'flex-end', background: '#2062ED', height: 48 }}>
        <button type="button" data-bench="all" onClick={() => setTicked(cokes.map(() => !all))}>
          {all ? '取消' : '全选'}
        </button>
      </div>
      <div className="coke-mate-ratio__body" style={{ overflowY: 'auto' }}>
        {cokes.map((coke, index) => (
          <div
            key={coke.id}
            className="coke-choice"
            role="checkbox"
            aria-checked={ticked[index]}
            data-testid="coke-choice"
            onClick={() => setTicked(ticked.map((t, i) => (i === index ? !t : t)))}
          >
            <div className="coke-choice__title">
              <span
                className={ticked[index] ? 'coke-choice__box coke-choice__box--ticked' : 'coke-choice__box'}
              />
              <span className="coke-choice__name">{coke.name}</span>
            </div>
            <div className="coke-choice__summary">{cokeSummaryText(coke)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

async function selection(app: boolean): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  const start = performance.now();
  if (app) {
    root.render(
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <NavigatorView />
      </div>,
    );
    // Not awaited; the DOM polls below decide when the page is ready.
    void navigation.push(RouteNames.cokeMateRatioPage);
  } else {
    root.render(<PlainSelection />);
  }
  // Clicking earlier could miss cards not yet drawn. The 200 here and in allTicked must match the
  // length of stockTexts.
  await until(() => choices().length === 200 && !!allAction());
  allAction().click();
  await until(allTicked);
  // Lets the ticked cards be drawn before the clock is read.
  await frame();
  window.__done = performance.now() - start;
}

async function scroll(): Promise<void> {
  createRoot(document.getElementById('root')!).render(
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NavigatorView />
    </div>,
  );
  void navigation.offAllNamed(RouteNames.inventoryPage);
  await until(() => registry.isRegistered(InventoryLogic) && !!document.querySelector('.inventory-page'));
  // The tab loads when it is tapped, long after its views have subscribed; so here.
  await frame();
  const logic = registry.find(InventoryLogic);
  await logic.loadData(LoadType.LOAD);
  // One LOAD and nine LOAD_MORE make ten pages, which add up to the 100 cards awaited below only
  // at ten cards a page. Each load is awaited before the next one starts.
  for (let page = 2; page <= 10; page++) await logic.loadData(LoadType.LOAD_MORE);
  await until(() => document.querySelectorAll('[data-testid="stock-card"]').length === 100);
  await frame();
  // Only signals readiness; the runner measures the scrolling itself afterwards.
  window.__done = 0;
}

/** The stock tab's cards without the app: no swipe panes, controllers or refresh list. */
function PlainStock() {
  const [cokes] = useState(() => stockTexts.slice(0, 100).map((t) => NewlyCokeBean.fromJson(parseJson(t))));
  // The runner finds its scroller by ".inventory-page .paged-refresh-list", so both class names
  // must stay, and the fixed height with overflowY makes that element the one that scrolls.
  return (
    <div className="inventory-page" style={{ width: '100%', height: '100%' }}>
      <div className="inventory-page__background" />
      <div className="inventory-page__body">
        <div className="paged-refresh-list" style={{ height: '100%', overflowY: 'auto' }}>
          {cokes.map((coke) => (
            <div key={coke.id} className="stock-card-outer">
              <div className="stock-card" data-testid="stock-card" style={{ borderRadius: 16 }}>
                <div className="stock-card__title">
                  <span className="stock-card__bar" />
                  <span className="stock-card__name">{coke.name}</span>
                </div>
                <div className="stock-card__body">
                  <span className="stock-card__summary">{cokeSummaryText(coke)}</span>
                  <button type="button" className="stock-card__edit">
                    <img src={editIcon} alt="" />
                  </button>
                </div>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

async function plainScroll(): Promise<void> {
  createRoot(document.getElementById('root')!).render(<PlainStock />);
  await until(() => document.querySelectorAll('[data-testid="stock-card"]').length === 100);
  await frame();
  window.__done = 0;
}

async function main(): Promise<void> {
  installReactRenderer();
  // Cleared before LocalManage.init so that no entry from an earlier run is there when it starts.
  localStorage.clear();
  await LocalManage.init();
  // Registered before __start exists, so the stock is in place before any screen is opened. The
  // double cast is needed because the class has only one of the repository's methods.
  registry.put(ApiRepository, new MemoryRepository() as unknown as ApiRepository);
  navigation.setRoutes([
    {
      name: RouteNames.cokeMateRatioPage,
      title: '选焦配比',
      page: CokeMateRatioPage,
      binding: new CokeMateRatioBinding(),
    },
    {
      name: RouteNames.inventoryPage,
      title: '库存',
      page: InventoryPage,
      binding: { dependencies: () => registry.lazyPut(InventoryLogic, () => new InventoryLogic()) },
    },
    { name: notFoundRouteName, title: '', page: () => null },
  ]);
  // Read after the setup above, and __start is assigned last, so its presence tells the runner
  // that the registry and routes are ready.
  const mode = new URLSearchParams(location.search).get('mode');
  // The runner starts the work once the page and its throttle are in place.
  window.__start = () => {
    // Any other mode, or none, falls through to the plain selection list.
    if (mode === 'scroll') void scroll();
    else if (mode === 'plainScroll') void plainScroll();
    else void selection(mode === 'selection');
  };
}

void main();
