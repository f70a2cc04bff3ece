/*
 * Tests the navigation bar in a real browser: where its title lands, how a controller feeds it,
 * and what its two buttons do. The tests share one `navigation` object, which is filled with two
 * routes before each test and reset after it. The back-arrow tests read its entries to tell
 * whether the bar itself navigated. Placement is measured in units of the window width divided by
 * 375.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { navigation } from '@/platform/navigation';
import { MyNavBar, NavBarController } from './my_nav_bar';

function Blank() {
  return null;
}

// The routes are registered before anything is pushed. Two entries are stacked so that going back
// has a route to leave and one to land on.
beforeEach(() => {
  navigation.setRoutes(
    ['/pageNotFoundError', '/minePage', '/CollectionListPage'].map((name) => ({
      name,
      title: name,
      page: Blank,
    })),
  );
  void navigation.push('/minePage');
  void navigation.push('/CollectionListPage');
});
afterEach(() => navigation.reset());

// Latin titles: the test machine may have no CJK font, and the placement is measured.
function titleBox(text: string) {
  const span = page.getByRole('heading').element().querySelector('span')!;
  expect(span.textContent).toBe(text);
  return span.getBoundingClientRect();
}

describe('MyNavBar title', () => {
  // Without `centerTitle` the bar's own controller holds an empty string, which means
  // left-aligned. When both are given, `title` supplies the text and the non-empty `centerTitle`
  // only decides the alignment.
  test.each([
    { name: 'only title: left, after the arrow', props: { title: 'Stock' }, shown: 'Stock', centred: false },
    { name: 'only centerTitle: centred', props: { centerTitle: 'Profile' }, shown: 'Profile', centred: true },
    {
      name: 'both: title text, centred',
      props: { title: 'History', centerTitle: 'x' },
      shown: 'History',
      centred: true,
    },
  ])('$name', async ({ props, shown, centred }) => {
    await render(<MyNavBar background="#FFFFFF" {...props} />);
    const r = titleBox(shown);
    const unit = window.innerWidth / 375;
    // A centred title is checked by its midpoint, since its left edge moves with the length of the
    // text; a left-aligned one starts 48 units in, which is 48 px in a 375 px window.
    if (centred) expect(r.left + r.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
    else expect(r.left).toBeCloseTo(48 * unit, 0);
  });

  // The controller starts with null, and the bar fills it from `centerTitle` once, when it mounts.
  // After that the controller is the source of the centred title, so later changes go through
  // `setCenterTitle`.
  test('a given controller without a centred title takes the parameter; it can change later', async () => {
    const controller = new NavBarController();
    await render(<MyNavBar background="#FFFFFF" controller={controller} centerTitle="Web" />);
    expect(titleBox('Web').left).toBeGreaterThan(100);
    controller.setCenterTitle('Privacy policy');
    // No `title` prop is passed, as it would win over the controller's text. The check retries
    // until the rebuilt bar shows the new title.
    await expect.element(page.getByRole('heading')).toHaveTextContent('Privacy policy');
  });

  test('the bar is 48 high plus the top safe area and fills with its colour', async () => {
    await render(<MyNavBar background="rgb(255, 0, 0)" title="x" />);
    const bar = page.getByRole('heading').element().closest('.my-nav-bar')!;
    // The expected height counts the 48 units alone, so it holds where the top safe area is zero.
    expect(bar.getBoundingClientRect().height).toBeCloseTo((48 * window.innerWidth) / 375, 0);
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(255, 0, 0)');
  });
});

describe('MyNavBar actions', () => {
  test('without onLeftTap the arrow closes the keyboard and goes back', async () => {
    await render(
      <>
        <input aria-label="名称" />
        <MyNavBar background="#FFFFFF" title="x" />
      </>,
    );
    await userEvent.click(page.getByLabelText('名称'));
    // Makes sure the field really had the focus, or the check after the tap would prove nothing.
    expect(document.activeElement).toBe(page.getByLabelText('名称').element());
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    expect(document.activeElement).not.toBe(page.getByLabelText('名称').element());
    // Only the top entry, '/CollectionListPage', has gone.
    expect(navigation.entries.map((e) => e.name)).toEqual(['/minePage']);
  });

  test('with onLeftTap the arrow only runs it', async () => {
    const onLeftTap = vi.fn();
    await render(<MyNavBar background="#FFFFFF" title="x" onLeftTap={onLeftTap} />);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    expect(onLeftTap).toHaveBeenCalledTimes(1);
    // Both entries are still there: a given `onLeftTap` replaces going back and does not add to
    // it.
    expect(navigation.entries).toHaveLength(2);
  });

  test('the action button shows only with a name and is disabled without onRightTap', async () => {
    const onRightTap = vi.fn();
    const screen = await render(
      <MyNavBar background="#FFFFFF" title="x" actionName="Save" onRightTap={onRightTap} />,
    );
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    expect(onRightTap).toHaveBeenCalledTimes(1);
    // The same bar is rendered again with fewer props: first the handler goes and the button stays
    // but is disabled, then the name goes and the button is not rendered at all.
    await screen.rerender(<MyNavBar background="#FFFFFF" title="x" actionName="Save" />);
    await expect.element(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await screen.rerender(<MyNavBar background="#FFFFFF" title="x" />);
    expect(document.querySelector('[data-key="actionName"]')).toBeNull();
  });
});
