/*
 * Checks a section header in a browser: its sizes, the buttons and marks of its title row, the
 * tick-all box, and the row of column names that follows a table scrolled sideways. Header and
 * table are tied together by a shared `HeaderDelegateController`, which holds the names and their
 * total width; the last group mounts both over one controller and compares their scroll offsets.
 * Sizes are converted to design units, so the expected numbers do not depend on the window's
 * width. The title-row tests register routes first, because the pick button opens a screen and
 * waits for its result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState, type ReactElement } from 'react';
import { navigation } from '@/platform/navigation';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { HeaderDelegate, type HeaderDelegateProps } from './header_delegate';
import { HeaderDelegateController } from './header_delegate_controller';
import { HorizontalScrollController } from './horizontal_scroll_controller';
import { SectionTableScroller } from './section_table_scroller';

const requiredColumns = ['名称', '硫', '钒', '库存限制', '最低比例', '运费', '价格'];
/**
 * Pixels in one design unit, the window being 375 units wide: in a 750-pixel window a unit is 2
 * pixels and a 50-unit header measures 100. It is a function so that each call reads the current
 * width.
 */
const unit = () => window.innerWidth / 375;

function header(): HTMLElement {
  return document.querySelector<HTMLElement>('.header-delegate')!;
}
/**
 * Pass a section as `root` when several headers are mounted, or the first one in the document is
 * found. The `!` only quiets the type checker: with the name row hidden the result is null, which
 * the toggle test at the end relies on.
 */
function nameScroller(root: ParentNode = document): HTMLElement {
  return root.querySelector<HTMLElement>('[data-testid="header-name-scroller"]')!;
}
/**
 * The content may be wider than the scroller around it, so the two are measured separately.
 */
function nameContent(root: ParentNode = document): HTMLElement {
  return nameScroller(root).firstElementChild as HTMLElement;
}
function width(element: Element): number {
  return element.getBoundingClientRect().width / unit();
}

/** The screen's margins around a header: `pad` design units in all. */
function Outside({ pad, children }: { pad: number; children: ReactElement }): ReactElement {
  // Half of `pad` goes on each side: 28 gives 14 of 375 units, about 3.73cqw, and leaves 347
  // between the margins.
  return <div style={{ margin: `0 ${(pad / 2 / 375) * 100}cqw` }}>{children}</div>;
}

function newController(names = requiredColumns): HeaderDelegateController {
  // Every call makes its own scroll controller, so two headers share an offset only when they are
  // given the same `HeaderDelegateController`.
  return new HeaderDelegateController(new HorizontalScrollController(), names);
}

describe('HeaderDelegate sizes', () => {
  // The name row adds 48 to the title row's 50, which makes 98; batch-delete mode does not change
  // that height.
  test.each([
    {
      name: 'target header',
      props: { title: '目标石油焦', imagePath: 'assets/svg/home_result.svg' },
      height: 60,
    },
    { name: 'title row alone', props: { title: '必选石油焦' }, height: 50 },
    { name: 'title row above the name row', props: { title: '必选石油焦', showNameStaty: true }, height: 98 },
    {
      name: 'name row in batch-delete mode',
      props: { title: '掺配石油焦', showNameStaty: true, showMultipleChoices: true },
      height: 98,
    },
  ] satisfies { name: string; props: HeaderDelegateProps; height: number }[])(
    '$name: $height high',
    async ({ props, height }) => {
      await render(<HeaderDelegate controller={newController()} {...props} />);
      // With precision 0 the difference must stay below half a unit, which leaves room for pixel
      // rounding.
      expect(header().getBoundingClientRect().height / unit()).toBeCloseTo(height, 0);
    },
  );

  // The box is 375 less the padding: 347 for 28 and 315 for 60. In batch-delete mode the 45 units
  // of the tick-all cell come off as well, leaving 302. The content does not depend on the
  // padding: the seven columns take 527, with 30 more around them, or 15 in batch-delete mode.
  test.each([
    {
      name: 'the required columns scroll past the 347 available',
      batch: false,
      paddingW: undefined,
      content: 557,
      box: 347,
    },
    { name: 'batch-delete mode sits in a 302 box', batch: true, paddingW: undefined, content: 542, box: 302 },
    {
      name: 'a wider padding leaves less room, same content',
      batch: false,
      paddingW: 60,
      content: 557,
      box: 315,
    },
  ])('$name', async ({ batch, paddingW, content, box }) => {
    // Where `paddingW` is undefined the header uses its own default, and margins of 28 fit the 347
    // expected for it.
    await render(
      <Outside pad={paddingW ?? 28}>
        <HeaderDelegate
          title="必选石油焦"
          controller={newController()}
          paddingW={paddingW}
          showNameStaty
          showMultipleChoices={batch}
        />
      </Outside>,
    );
    expect(width(nameContent())).toBeCloseTo(content, 0);
    expect(width(nameScroller())).toBeCloseTo(box, 0);
  });

  test('few columns stretch to the space available, which the padding sets', async () => {
    await render(
      <Outside pad={40}>
        <HeaderDelegate
          title="必选石油焦"
          controller={newController(['名称', '硫'])}
          paddingW={40}
          showNameStaty
        />
      </Outside>,
    );
    // The two columns need only 95 + 66 = 161, so the content is stretched to 375 - 40 = 335.
    expect(width(nameContent())).toBeCloseTo(335, 0);
  });

  test('without controller the name row is empty and as wide as the space available', async () => {
    await render(
      <Outside pad={28}>
        <HeaderDelegate title="必选石油焦" showNameStaty />
      </Outside>,
    );
    expect(nameContent().querySelectorAll('.header-delegate-name')).toHaveLength(0);
    expect(width(nameContent())).toBeCloseTo(347, 0);
  });

  test('each name takes its column width, names of cokes at the start and numbers at the end', async () => {
    await render(
      <HeaderDelegate
        title="必选石油焦"
        controller={newController(['名称', '硫', '石油焦1', '掺配地区'])}
        showNameStaty
      />,
    );
    const cells = [...nameContent().querySelectorAll<HTMLElement>('.header-delegate-name')];
    expect(cells.map((cell) => cell.textContent)).toEqual(['名称', '硫', '石油焦1', '掺配地区']);
    // The numbered coke name gets the same width and alignment as the plain name column, though it
    // is a different string.
    expect(cells.map((cell) => Math.round(width(cell)))).toEqual([95, 66, 95, 150]);
    expect(cells.map((cell) => getComputedStyle(cell).justifyContent)).toEqual([
      'flex-start',
      'flex-end',
      'flex-start',
      'flex-end',
    ]);
    // The leading gap of 15 comes before the first name.
    const offset = cells[0]!.getBoundingClientRect().left - nameContent().getBoundingClientRect().left;
    expect(offset / unit()).toBeCloseTo(15, 0);
  });

  test('a name wider than its column stays on one line inside it, clear of its neighbour', async () => {
    await render(
      <HeaderDelegate
        title="配比方案"
        controller={newController(['钒', '目标吨位(吨)', '掺配均价'])}
        showNameStaty
      />,
    );
    const [vanadium, tonnage, price] = [
      ...nameContent().querySelectorAll<HTMLElement>('.header-delegate-name'),
    ];
    // A range measures the text as painted. The cell's own box would stay 66 wide even if its text
    // spilled over a neighbour, so the box alone could not show an overlap. The half pixel allowed
    // on both sides below absorbs rounding.
    const text = document.createRange();
    text.selectNodeContents(tonnage!);
    const painted = text.getBoundingClientRect();
    expect(painted.left).toBeGreaterThanOrEqual(vanadium!.getBoundingClientRect().right - 0.5);
    expect(painted.right).toBeLessThanOrEqual(price!.getBoundingClientRect().left + 0.5);
    expect(Math.round(width(tonnage!))).toBe(66);
    // One line: the text's boxes all share the first one's top.
    const lineTops = new Set([...text.getClientRects()].map((box) => Math.round(box.top)));
    expect(lineTops.size).toBe(1);
    // Only the name that does not fit is drawn smaller.
    const size = (cell: HTMLElement) => parseFloat(getComputedStyle(cell).fontSize);
    expect(size(tonnage!)).toBeLessThan(size(vanadium!));
    expect(size(price!)).toBe(size(vanadium!));
  });

  test('setNameList recomputes the total width', () => {
    const controller = newController(['名称']);
    // This total covers the columns only. The same required names measure 557 on screen but count
    // as 527 here, without the space around them.
    expect(controller.totalWidth).toBe(95);
    controller.setNameList(requiredColumns);
    expect(controller.totalWidth).toBe(527);
    expect(controller.nameList).toEqual(requiredColumns);
  });
});

describe('HeaderDelegate title row', () => {
  beforeEach(() => {
    // The pages render nothing, since these tests look only at which route is current and what it
    // returns.
    navigation.setRoutes(
      ['/pageNotFoundError', '/main', '/cokeMateRatioPage'].map((name) => ({
        name,
        title: name,
        page: () => null,
      })),
    );
    // Gives the pick screen something to go back to. The promise is not awaited because it waits
    // for the pushed screen's result, and this screen stays open.
    void navigation.push('/main');
  });
  afterEach(() => navigation.reset());

  // The title is the only prop passed, so it alone decides between the pick button, the blue mark
  // and neither.
  test.each([
    { title: '必选石油焦', pick: true, mark: false },
    { title: '掺配石油焦', pick: true, mark: false },
    { title: '石油焦信息', pick: false, mark: false },
    { title: '配比方案', pick: false, mark: true },
    { title: '直采方案', pick: false, mark: true },
    { title: '目标石油焦', pick: false, mark: false },
  ])('$title: 选焦配比 $pick, blue mark $mark', async ({ title, pick, mark }) => {
    await render(<HeaderDelegate title={title} />);
    await expect.element(page.getByText(title)).toBeInTheDocument();
    // `query` gives null at once for a missing button instead of waiting for it. The title was
    // awaited just before, so null means the header was drawn without the button.
    expect(page.getByRole('button', { name: '选焦配比' }).query() !== null).toBe(pick);
    expect(document.querySelector('.header-delegate-mark') !== null).toBe(mark);
  });

  test.each([
    { name: 'picked cokes reach confirm with the title', result: 'cokes', calls: 1 },
    { name: 'an empty list changes nothing', result: 'empty', calls: 0 },
    { name: 'leaving without a result changes nothing', result: 'none', calls: 0 },
  ])('选焦配比: $name', async ({ result, calls }) => {
    const confirm = vi.fn();
    await render(<HeaderDelegate title="掺配石油焦" confirm={confirm} />);
    await userEvent.click(page.getByRole('button', { name: '选焦配比' }));
    await vi.waitFor(() => expect(navigation.current?.name).toBe('/cokeMateRatioPage'), { timeout: 5000 });
    expect(navigation.current?.arguments).toBeUndefined();
    const coke = new NewlyCokeBean();
    coke.name = 'A';
    // The value given to `back` is what the header receives from the screen it opened: a list with
    // one coke, an empty list or undefined.
    navigation.back(result === 'cokes' ? [coke] : result === 'empty' ? [] : undefined);
    // Where no call is expected, the check below would pass at once. The pause gives an unwanted
    // call time to happen first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(calls), { timeout: 5000 });
    if (calls) expect(confirm).toHaveBeenCalledWith([coke], '掺配石油焦');
  });
});

describe('HeaderDelegate tick-all box', () => {
  // Stands in for the screen, which owns the ticked state: a tap is reported through `onClick`,
  // and the new value goes back in as `selectStaty` only when `follow` is set.
  function TickHarness(props: {
    onClick: (title: string, ticked: boolean) => void;
    follow: boolean;
  }): ReactElement {
    const [all, setAll] = useState(false);
    return (
      <HeaderDelegate
        title="掺配石油焦"
        controller={newController()}
        showNameStaty
        showMultipleChoices
        selectStaty={all}
        multipleChoicesClick={(title, ticked) => {
          props.onClick(title, ticked);
          if (props.follow) setAll(ticked);
        }}
      />
    );
  }

  test('a tap flips the box and reports the new state; the screen then decides', async () => {
    const onClick = vi.fn();
    await render(<TickHarness onClick={onClick} follow />);
    const box = page.getByRole('checkbox', { name: '全选' });
    await expect.element(box).toHaveAttribute('aria-checked', 'false');
    // Both helpers are functions so that each check reads the colours as they are after the latest
    // tap.
    const tick = () =>
      getComputedStyle(box.element().querySelector('.header-delegate-tick')!).backgroundColor;
    const border = () =>
      getComputedStyle(box.element().querySelector('.header-delegate-tick-box')!).borderColor;
    expect([tick(), border()]).toEqual(['rgb(255, 255, 255)', 'rgb(229, 230, 232)']);
    await userEvent.click(box);
    await expect.element(box).toHaveAttribute('aria-checked', 'true');
    expect([tick(), border()]).toEqual(['rgb(32, 98, 237)', 'rgb(255, 255, 255)']);
    await userEvent.click(box);
    await expect.element(box).toHaveAttribute('aria-checked', 'false');
    // The header passes the state after the tap, not before it: the first tap on an unticked box
    // reports true.
    expect(onClick.mock.calls).toEqual([
      ['掺配石油焦', true],
      ['掺配石油焦', false],
    ]);
  });

  test('the cell is 45 wide and 48 high', async () => {
    await render(<TickHarness onClick={() => {}} follow />);
    const cell = page.getByRole('checkbox', { name: '全选' }).element().getBoundingClientRect();
    // Other expected sizes rest on these two numbers: 347 - 45 = 302 for the name box beside this
    // cell, and 50 + 48 = 98 for the full header.
    expect([cell.width / unit(), cell.height / unit()].map(Math.round)).toEqual([45, 48]);
  });
});

describe('HeaderDelegate name row follows its table', () => {
  // Two sections as the screens build them: a sticky header over a horizontally scrolling body.
  function Section(props: {
    title: string;
    controller: HeaderDelegateController;
    showNames?: boolean;
  }): ReactElement {
    // Header and body get the same controller, which is their only link. The body is six times as
    // wide as its container, so it can scroll sideways at any window size.
    return (
      <section data-section={props.title} style={{ background: '#FFFFFF' }}>
        <HeaderDelegate
          title={props.title}
          controller={props.controller}
          showNameStaty={props.showNames ?? true}
        />
        <SectionTableScroller controller={props.controller}>
          <div data-body={props.title} style={{ width: '600cqw', height: '300px' }}>
            rows
          </div>
        </SectionTableScroller>
      </section>
    );
  }
  // Twenty-one columns make the name row wider than its box; a row that fitted could not scroll
  // and would have no offset to compare.
  const sectionNames = ['名称', ...Array.from({ length: 20 }, (_, i) => `铁${i}`)];

  function parts(title: string) {
    const section = document.querySelector(`[data-section="${title}"]`)!;
    return {
      header: nameScroller(section),
      body: section.querySelector<HTMLElement>('.section-table-scroller')!,
    };
  }

  test('a wheel over the body moves its header with it; the other section stays', async () => {
    // One controller for each section. With a shared one the second header would be expected to
    // move too, and the zero offsets checked at the end would fail.
    const first = newController(sectionNames);
    const second = newController(sectionNames);
    await render(
      <div style={{ height: '667px', overflowY: 'auto' }}>
        <Section title="必选石油焦" controller={first} />
        <Section title="掺配石油焦" controller={second} />
      </div>,
    );
    const a = parts('必选石油焦');
    const b = parts('掺配石油焦');
    await userEvent.wheel(a.body, { delta: { x: 150 } });
    await vi.waitFor(() => expect(a.body.scrollLeft).toBeGreaterThan(0), { timeout: 5000 });
    await vi.waitFor(() => expect(a.header.scrollLeft).toBe(a.body.scrollLeft), { timeout: 5000 });
    expect([b.header.scrollLeft, b.body.scrollLeft]).toEqual([0, 0]);
  });

  test('the name row cannot be scrolled by hand', async () => {
    const controller = newController(sectionNames);
    await render(<Section title="必选石油焦" controller={controller} />);
    const { header: names, body } = parts('必选石油焦');
    expect(names.scrollWidth).toBeGreaterThan(names.clientWidth);
    await userEvent.wheel(names, { delta: { x: 150 } });
    // Let the wheel reach a scroller if any would take it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Nothing happening cannot be waited for, so a second, smaller wheel over the body gives the
    // test a movement to wait for.
    await userEvent.wheel(body, { delta: { x: 40 } });
    await vi.waitFor(() => expect(body.scrollLeft).toBeGreaterThan(0), { timeout: 5000 });
    // Only the body's own scroll moved the header.
    expect(names.scrollLeft).toBe(body.scrollLeft);
    // The second wheel accounts for 40. Had the 150 sent to the name row reached the body as well,
    // the offset would be past this bound.
    expect(body.scrollLeft).toBeLessThan(150);
  });

  test('in step at every frame while the user scrolls the body', async () => {
    const controller = newController(sectionNames);
    await render(<Section title="必选石油焦" controller={controller} />);
    const { header: names, body } = parts('必选石油焦');
    // One pair for each animation frame, the body's offset first and the header's second.
    const seen: [number, number][] = [];
    let sampling = true;
    const sample = () => {
      seen.push([body.scrollLeft, names.scrollLeft]);
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    for (let i = 0; i < 6; i++) await userEvent.wheel(body, { delta: { x: 60 } });
    // Six wheels of 60 add up to 360.
    await vi.waitFor(() => expect(body.scrollLeft).toBe(360), { timeout: 10000 });
    // Two more frames let the sampler record the final position before it is stopped.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    sampling = false;
    // More than two distinct offsets show that frames in mid-scroll were sampled. With only the
    // start and the end, the comparison below would prove little.
    expect(new Set(seen.map(([b]) => b)).size).toBeGreaterThan(2);
    // Comparing with an empty list makes a failure print the pairs that were out of step.
    expect(seen.filter(([b, h]) => b !== h)).toEqual([]);
  });

  test('a name row shown again comes back at the body offset', async () => {
    // Created outside `Toggle`, so the controller outlives the name row, which is removed and
    // built again. A new scroller element starts at 0, so coming back at 300 means the offset was
    // applied to it again.
    const controller = newController(sectionNames);
    function Toggle(): ReactElement {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(!shown)}>
            toggle
          </button>
          <Section title="必选石油焦" controller={controller} showNames={shown} />
        </>
      );
    }
    await render(<Toggle />);
    // This reference stays good through both toggles because only the name row goes away; the
    // header's scroller must be looked up afresh each time.
    const body = parts('必选石油焦').body;
    body.scrollLeft = 300;
    await vi.waitFor(() => expect(nameScroller().scrollLeft).toBe(300), { timeout: 5000 });
    await userEvent.click(page.getByRole('button', { name: 'toggle' }));
    await vi.waitFor(() => expect(nameScroller()).toBeNull(), { timeout: 5000 });
    await userEvent.click(page.getByRole('button', { name: 'toggle' }));
    await vi.waitFor(() => expect(nameScroller().scrollLeft).toBe(300), { timeout: 5000 });
  });
});
