/*
 * Renders the profile page through NavigatorView in a browser and checks its texts, sizes, colours
 * and the logout question. ShownMineLogic fills the state synchronously in onInit instead of
 * sending requests, and the route's binding hands that instance to the page when it looks up
 * MineLogic. The setup registers the routes, opens the page and then renders; the cleanup closes
 * the dialogs before it resets navigation and registry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import type { UserRepository } from '@/data/repository/user_repository';
import { hasOpenOverlay } from '@/widget/dialog/overlay_stack';
import { MineLogic } from './mine_logic';
import { MinePage } from './mine_page';

/** A profile filled as after the two answers, without a server: the view alone is under test. */
class ShownMineLogic extends MineLogic {
  constructor() {
    // Passing an object, even an empty one, keeps the default argument from asking the registry,
    // where these tests register no repository.
    super({} as UserRepository);
  }

  /**
   * Does not call super.onInit, which would start getUserInfo on the empty repository.
   */
  override onInit(): void {
    this.createDateSource();
    this.state.username = 'demo';
    this.state.expiration = '永久';
    const data = {
      company: 'ACME Trading',
      department: 'Purchasing',
      name: 'Demo User',
      mobile: '13800000000',
    };
    // Uses the real mapping by serverKey, so the account rows are filled the same way as from a
    // server answer.
    this.handlePurchaseServiceData(this.state.groups[0]!, data);
    // The first row of the second group is the version; the two after it keep their empty content.
    this.state.groups[1]![0]!.content = '2.3.0';
  }
}

let logic: ShownMineLogic;

beforeEach(async () => {
  // The binding below returns this same instance, so a spy that a test puts on logic is also met
  // by the page's own button.
  logic = new ShownMineLogic();
  navigation.setRoutes([
    {
      name: '/minePage',
      title: '我的',
      page: MinePage,
      binding: { dependencies: () => registry.lazyPut(MineLogic, () => logic) },
    },
    { name: notFoundRouteName, title: '', page: () => null },
  ]);
  void navigation.offAllNamed('/minePage');
  // The box gives the layout a fixed width and height, so the measurements do not start from the
  // size of the browser window.
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
});

afterEach(async () => {
  // More than one overlay may be open after a failed test, so hiding goes on until the stack
  // reports none.
  while (hasOpenOverlay()) CustomDialogExt.hide();
  navigation.reset();
  registry.reset();
  // The dialog's element may stay in the DOM a little longer than its entry in the overlay stack;
  // waiting here keeps it out of the next test's queries.
  await vi.waitFor(() => expect(document.querySelector('[data-layer="dialog"]')).toBeNull(), {
    timeout: 5000,
  });
});

/**
 * A function and not a stored list, because vi.waitFor has to query the DOM again on each try
 * until the rows are there.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.mine-row')];

describe('the profile page', () => {
  test('shows the name, the expiry and the seven rows in their two groups, 42 high, 12 apart', async () => {
    await vi.waitFor(() => expect(rows()).toHaveLength(7), { timeout: 5000 });
    expect(document.querySelector('[data-testid="mine-username"]')?.textContent).toBe('demo');
    expect(document.querySelector('.mine-header__expiry')?.textContent).toBe('到期时间：永久');

    const groups = [...document.querySelectorAll<HTMLElement>('.mine-group')];
    expect(groups.map((g) => g.querySelectorAll('.mine-row').length)).toEqual([4, 3]);
    // A line between neighbours, none above the first row of a group.
    expect(groups.map((g) => g.querySelectorAll('[role="separator"]').length)).toEqual([3, 2]);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 41.8 would pass and 43 would
    // not.
    for (const row of rows()) expect(row.getBoundingClientRect().height).toBeCloseTo(42, 0);
    // Measured from the bottom edge of the first group to the top edge of the second, so only the
    // space between them counts.
    const gap = groups[1]!.getBoundingClientRect().top - groups[0]!.getBoundingClientRect().bottom;
    expect(gap).toBeCloseTo(12, 0);

    // Keyed by title, so a failure names the row whose content, colour or arrow is wrong.
    const byTitle = Object.fromEntries(
      rows().map((row) => [
        row.querySelector('.mine-row__title')?.textContent,
        {
          content: row.querySelector('.mine-row__content')?.textContent,
          colour: getComputedStyle(row.querySelector('.mine-row__content')!).color,
          arrow: row.querySelector('.mine-row__arrow') !== null,
        },
      ]),
    );
    // Computed styles report colours as rgb: #333333 reads as rgb(51, 51, 51), and the fainter
    // #999999 of the version as rgb(153, 153, 153).
    const dark = 'rgb(51, 51, 51)';
    expect(byTitle).toEqual({
      公司: { content: 'ACME Trading', colour: dark, arrow: false },
      部门: { content: 'Purchasing', colour: dark, arrow: false },
      姓名: { content: 'Demo User', colour: dark, arrow: false },
      手机号: { content: '13800000000', colour: dark, arrow: false },
      版本号: { content: '2.3.0', colour: 'rgb(153, 153, 153)', arrow: true },
      隐私协议政策: { content: '', colour: dark, arrow: true },
      注销账号: { content: '', colour: dark, arrow: true },
    });
  });

  test('the row icons are 18 square and the logout button 146 × 38', async () => {
    await vi.waitFor(() => expect(rows()).toHaveLength(7), { timeout: 5000 });
    for (const icon of document.querySelectorAll<HTMLElement>('.mine-row__icon')) {
      const box = icon.getBoundingClientRect();
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([18, 18]);
    }
    const logout = document.querySelector<HTMLElement>('.mine-page__logout')!.getBoundingClientRect();
    expect([Math.round(logout.width), Math.round(logout.height)]).toEqual([146, 38]);
  });

  test('"退出登录" asks "是否确定退出登录"; "取消" sends nothing', async () => {
    // Stubbed on the instance the page uses; the confirm callback in quitLogin would end up here.
    const loginOut = vi.spyOn(logic, 'loginOut').mockResolvedValue();
    const button = await vi.waitFor(
      () => {
        // Throwing makes vi.waitFor try again; returning the button ends the wait and passes it
        // on.
        const found = [...document.querySelectorAll('button')].find((b) => b.textContent === '退出登录');
        if (!found) throw new Error('no logout button');
        return found;
      },
      { timeout: 5000 },
    );
    button.click();
    const question = await vi.waitFor(
      () => {
        const found = document.querySelector('.new-confirm-dialog-content');
        if (!found) throw new Error('no question');
        return found;
      },
      { timeout: 5000 },
    );
    expect(question.textContent).toBe('是否确定退出登录');
    [...document.querySelectorAll<HTMLElement>('.new-confirm-dialog button')]
      .find((b) => b.textContent === '取消')!
      .click();
    // The dialog has to be gone before the next checks, so that a call made while it closes would
    // be noticed too.
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(false), { timeout: 5000 });
    expect(loginOut).not.toHaveBeenCalled();
    expect(navigation.entries.map((e) => e.name)).toEqual(['/minePage']);
  });
});
