/*
 * Opens the result page through the app's own routes and bindings in a browser, then reads the
 * charts from the text nodes of their SVG. The chart library arrives after the page does, so each
 * chart test first waits for the box to report ready and then polls for the expected texts.
 * Switching the plan tab must change both charts.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigation } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import { BindingConfig } from '@/wiring/binding_config';
import { startHttp } from '@/wiring/start_http';
import { RouteConfig } from '@/wiring/route_config';
import { IntergrationResultModel } from '@/data/bean/data_list';
import { PublicDataSource } from '@/data/bean/public_datasource';
import { parseJson } from '@/utils/json_real';
import { LocalManage } from '@/utils/local_manage';

const wait = { timeout: 10_000 };

// Two plans of a request of four cokes; sulfur and vanadium limited, iron left open.
const rm = IntergrationResultModel.fromJson(
  parseJson(`{"nameList":["焦A","焦B","焦C","焦D"],"resultList":[
  {"avgPrice":"2315.50","avgPriceIncludeShipping":"2400.00","result":["60.00%","40.00%"],
   "resultForm":{"sulfur":"2.85","va":"300.0","ferrum":"150"},
   "returnNameList":["焦A","焦B"],"roundedResultPercent":["60%","40%"],"type":1},
  {"avgPrice":"2500.00","avgPriceIncludeShipping":"2580.00","result":["50.00%","30.00%","20.00%"],
   "resultForm":{"sulfur":"2.10","va":"390.0","ferrum":"90"},
   "returnNameList":["焦A","焦C","焦D"],"roundedResultPercent":["50%","30%","20%"],"type":1}
]}`),
);
/**
 * The limits behind the expected shares: sulfur 2.85 / 3.0 is 95% and vanadium 300 / 400 is 75%
 * for the first plan. The closing two rows are not indices, and the empty iron row sets no limit.
 */
const targetDataSource = [
  new PublicDataSource({ title: '硫<=(%)', titleName: '硫', value: '3.0' }),
  new PublicDataSource({ title: '钒<=(ppm)', titleName: '钒', value: '400' }),
  new PublicDataSource({ title: '铁<=(ppm)', titleName: '铁', value: '' }),
  new PublicDataSource({ title: '掺配石油焦数量', titleName: '掺配石油焦数量', value: '3' }),
  new PublicDataSource({ title: '掺配地区', titleName: '掺配地区', value: '山东' }),
];
/**
 * Sulfur and price of the single cokes appear in reqForm and nowhere else in these fixtures. It
 * lists all four cokes, so each plan leaves some of them unused.
 */
const joinString = JSON.stringify({
  microonArray: [],
  nameList: ['焦A', '焦B', '焦C', '焦D'],
  reqForm: [
    { name: '焦A', sulfur: 3.2, price: 2200 },
    { name: '焦B', sulfur: 2.3, price: 2500 },
    { name: '焦C', sulfur: 1.2, price: 3100 },
    { name: '焦D', sulfur: 4.5, price: 1900 },
  ],
  reqTarget: {},
  respData: [],
});

async function openResult(plans = rm): Promise<void> {
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  await navigation.preload('/IntegrationResultPage');
  // The push is not awaited; the heading expected below marks the page as shown.
  void navigation.push('/IntegrationResultPage', {
    typ: '手动掺配',
    rm: plans,
    originList: [],
    element: ['硫', '钒', '铁'],
    targetDataSource,
    joinString,
    originString: '[]',
  });
  await expect.element(page.getByText('配比方案', { exact: true }), wait).toBeVisible();
}

const chart = (label: string) => document.querySelector<HTMLElement>(`[role="img"][aria-label="${label}"]`);
/**
 * A chart that is not there yet gives an empty list instead of throwing, so a poll can simply try
 * again.
 */
const chartTexts = (label: string) =>
  [...(chart(label)?.querySelectorAll('svg text') ?? [])].map((node) => node.textContent ?? '');

// Routes and bindings are set before the first navigation, and storage is cleared before
// LocalManage starts, so no test begins with what an earlier one stored.
beforeEach(async () => {
  localStorage.clear();
  await LocalManage.init();
  startHttp();
  navigation.setRoutes(RouteConfig.getPages());
  new BindingConfig().dependencies();
  void navigation.offAllNamed('/pageNotFoundError');
});

// Navigation and registry are shared by the whole module, so both are emptied before the next test
// registers its bindings again.
afterEach(() => {
  navigation.reset();
  registry.reset();
});

describe('plan charts', () => {
  test('each limited index of the chosen plan against its limit, the open one left out', async () => {
    await openResult();
    await expect.poll(() => chart('指标余量')?.dataset['phase'], wait).toBe('ready');
    await expect
      .poll(() => chartTexts('指标余量'), wait)
      .toEqual(expect.arrayContaining(['硫', '钒', '2.85/3.0', '300.0/400', '95%', '75%', '上限']));
    // The poll above has already seen the other indices drawn, so a missing iron label means it
    // was left out, not that it is late.
    expect(chartTexts('指标余量')).not.toContain('铁');

    await userEvent.click(page.getByRole('tab', { name: '方案2' }));
    await expect.element(page.getByRole('tab', { name: '方案2' })).toHaveAttribute('aria-selected', 'true');
    // 390 / 400 is 97.5%, which the label rounds up to 98%.
    await expect
      .poll(() => chartTexts('指标余量'), wait)
      .toEqual(expect.arrayContaining(['2.10/3.0', '390.0/400', '70%', '98%']));
  });

  test("every coke of the request by price and sulfur, the chosen plan's own named", async () => {
    await openResult();
    await expect.poll(() => chart('报价与硫含量')?.dataset['phase'], wait).toBe('ready');
    // Axis titles and legend entries begin with other characters, so this leaves the coke names.
    // The other cokes are drawn without a label, which is why an exact list can be expected.
    const named = () => chartTexts('报价与硫含量').filter((t) => t.startsWith('焦'));
    await expect.poll(() => named().sort(), wait).toEqual(['焦A', '焦B']);
    expect(chartTexts('报价与硫含量')).toEqual(expect.arrayContaining(['方案所用', '其他石油焦']));

    await userEvent.click(page.getByRole('tab', { name: '方案2' }));
    // Sorted because the order of the text nodes does not matter here. Overlapping names would be
    // hidden, so the fixture's points need to lie well apart.
    await expect.poll(() => named().sort(), wait).toEqual(['焦A', '焦C', '焦D']);
  });

  test('a result without a plan draws no charts', async () => {
    await openResult(IntergrationResultModel.fromJson({ nameList: [], resultList: [] }));
    // The direct section still shows, so the absence checked next is not that of an empty page.
    await expect.element(page.getByText('直采方案', { exact: true })).toBeVisible();
    expect(document.querySelector('[aria-label="方案图示"]')).toBeNull();
  });
});
