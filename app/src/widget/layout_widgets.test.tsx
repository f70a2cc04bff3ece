/*
 * Renders the small layout widgets in a real browser, because sizes, clipping and hit testing need
 * actual layout. Expected sizes in design units are scaled by the window's width over 375, or its
 * height over 667 for the gap in EmptyView, so no fixed window size is assumed; the separator line
 * is checked in plain CSS pixels. Counter and Pager serve only the KeepAliveWrapper cases.
 */
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { imageSourceKind, MyImage } from './my_image';
import { TabIndicator } from './tab_indicator';
import { BezierHeaderClip, BezierHeaderPathClipper } from './bezier_header_path_clipper';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { EmptyView } from './empty_view';
import { ListViewLine } from './list_view_line';

describe('MyImage', () => {
  // The last row lacks the colon after "http", so it counts as an asset path and not as a network
  // address.
  test.each([
    ['https://host/a/logo.svg', 'networkSvg'],
    ['http://host/a/photo.png', 'networkRaster'],
    ['assets/img/placeholderImage.png', 'assetRaster'],
    ['assets/svg/ic_back_white.svg', 'assetSvg'],
    ['', 'placeholder'],
    ['http//not a url.png', 'assetRaster'],
  ])('%s is drawn as %s', (source, kind) => {
    expect(imageSourceKind(source)).toBe(kind);
  });

  test('an asset loads from the bundle; a missing one or a failed load shows the placeholder', async () => {
    await render(
      <>
        <MyImage source="assets/svg/ic_edit_clear.svg" width={18} height={18} className="ok" />
        <MyImage source="assets/img/no_such_picture.png" width={40} height={30} className="missing" />
        <MyImage source="http://127.0.0.1:9/broken.png" width={40} height={30} className="broken" />
        <MyImage source="" width={50} height={50} className="empty" />
      </>,
    );
    const ok = document.querySelector<HTMLImageElement>('.ok img')!;
    // A failed image also reports `complete`, so a natural width above zero is needed to prove
    // that the picture was decoded.
    await expect.poll(() => ok.complete && ok.naturalWidth > 0).toBe(true);
    expect(document.querySelector('.ok [data-placeholder]')).toBeNull();
    // Three different ways to the placeholder: an asset that does not exist, a network load that
    // fails and an empty source.
    for (const name of ['missing', 'broken', 'empty']) {
      await expect.poll(() => document.querySelector(`.${name} [data-placeholder]`)).not.toBeNull();
    }
    const unit = window.innerWidth / 375;
    // The box keeps its requested size when the placeholder stands in: 40 design units are 80
    // pixels in a 750-wide window.
    expect(document.querySelector('.missing')!.getBoundingClientRect().width).toBeCloseTo(40 * unit, 0);
  });
});

describe('TabIndicator', () => {
  test('a 20-wide white line, 3 high, resting 3 above the bottom of an 80-wide tab', async () => {
    await render(
      <div style={{ position: 'relative', width: 80, height: 44 }} data-testid="tab">
        <TabIndicator
          borderSide={{ color: 'rgb(255, 255, 255)', width: 2 }}
          width={20}
          insets={{ bottom: 3 }}
        />
      </div>,
    );
    const tab = page.getByTestId('tab').element().getBoundingClientRect();
    const line = page.getByTestId('tab-indicator').element().getBoundingClientRect();
    const unit = window.innerWidth / 375;
    expect(line.width).toBeCloseTo(20 * unit, 0);
    // The height expected is 3 units, although the `borderSide` passed in has a width of 2.
    expect(line.height).toBeCloseTo(3 * unit, 0);
    expect(line.left + line.width / 2).toBeCloseTo(tab.left + tab.width / 2, 0);
    expect(tab.bottom - line.bottom).toBeCloseTo(3 * unit, 0);
  });

  test('a width larger than the tab is narrowed to the tab, less the side insets', async () => {
    await render(
      <div style={{ position: 'relative', width: 60, height: 40 }} data-testid="tab">
        <TabIndicator width={200} insets={{ left: 5, right: 5 }} />
      </div>,
    );
    const line = page.getByTestId('tab-indicator').element().getBoundingClientRect();
    // The tab's 60 is in CSS pixels but the insets are in design units: a 375-wide window leaves
    // 60 - 10 = 50, a 750-wide one 60 - 20 = 40.
    expect(line.width).toBeCloseTo(60 - (10 * window.innerWidth) / 375, 0);
  });
});

describe('BezierHeaderPathClipper', () => {
  test('the path runs down both sides to 28 above the bottom, joined by a curve pulled to the bottom centre', () => {
    // The sides end at 200 - 28 = 172; the control point sits at half the width, 187.5, and at the
    // full height.
    expect(BezierHeaderPathClipper.getClip(375, 200)).toBe('M0 0 L0 172 Q187.5 200 375 172 L375 0 Z');
  });

  test('a clipped header lets no tap through below the curve at its sides', async () => {
    await render(
      <BezierHeaderClip style={{ width: 300, height: 100, background: 'red' }}>
        <div data-testid="header" style={{ width: '100%', height: '100%' }} />
      </BezierHeaderClip>,
    );
    // With a height of 100 the sides end at y = 72, so a point 2 pixels in from the bottom left
    // corner is inside the box but outside the clip. Hit testing respects the clip, so it must
    // find another element there.
    const r = page.getByTestId('header').element().getBoundingClientRect();
    await expect
      .poll(() => document.elementFromPoint(r.left + 2, r.bottom - 2))
      .not.toBe(page.getByTestId('header').element());
    // The curve's lowest point lies halfway between the sides' ends and its control point: y = 86.
    expect(document.elementFromPoint(r.left + 150, r.top + 84)).toBe(page.getByTestId('header').element());
    // Two pixels below the curve's lowest point, as the check before is two above it; together
    // they pin the curve at the centre.
    expect(document.elementFromPoint(r.left + 150, r.top + 88)).not.toBe(
      page.getByTestId('header').element(),
    );
  });
});

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

/**
 * Flips between tab 0 and tab 1; the counter is active only on tab 0, so two clicks on "switch"
 * hide it and bring it back.
 */
function Pager({ keepAlive }: { keepAlive: boolean }) {
  const [tab, setTab] = useState(0);
  return (
    <div style={{ position: 'relative' }}>
      <button type="button" onClick={() => setTab(1 - tab)}>
        switch
      </button>
      <KeepAliveWrapper keepAlive={keepAlive} active={tab === 0}>
        <Counter />
      </KeepAliveWrapper>
    </div>
  );
}

describe('KeepAliveWrapper', () => {
  test.each([
    { keepAlive: true, after: 'count 2' },
    { keepAlive: false, after: 'count 0' },
  ])('keepAlive $keepAlive: coming back shows $after', async ({ keepAlive, after }) => {
    // Counting to 2 before leaving tells the cases apart: a child that stayed mounted returns with
    // 2, one built anew starts at 0.
    await render(<Pager keepAlive={keepAlive} />);
    await userEvent.click(page.getByRole('button', { name: 'count 0' }));
    await userEvent.click(page.getByRole('button', { name: 'count 1' }));
    await userEvent.click(page.getByRole('button', { name: 'switch' }));
    // A kept child is still in the document here, but hidden and inert, so the role query does not
    // find it.
    expect(page.getByRole('button', { name: /count/ }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'switch' }));
    await expect.element(page.getByRole('button', { name: after })).toBeVisible();
  });
});

describe('list pieces', () => {
  test('the empty view puts its 186-wide picture below a gap tied to the screen height', async () => {
    await render(<EmptyView />);
    const img = document.querySelector('img')!;
    const unit = window.innerWidth / 375;
    expect(img.getBoundingClientRect().width).toBeCloseTo(186 * unit, 0);
    // The picture's top is measured from its parent's top, which leaves the height of the gap
    // alone: 134 pixels in a 667-high window.
    expect(img.getBoundingClientRect().top - img.parentElement!.getBoundingClientRect().top).toBeCloseTo(
      (134 * window.innerHeight) / 667,
      0,
    );
  });

  test('the line is indented 20 on each side and as high as its thickness', async () => {
    await render(
      <div style={{ width: 300 }} data-testid="list">
        <ListViewLine thickness={12} color="rgb(241, 241, 241)" />
      </div>,
    );
    const line = page.getByRole('separator').element().getBoundingClientRect();
    // 300 less the default indents of 20 on each side; the match is exact because neither value is
    // scaled to the window.
    expect(line.width).toBe(260);
    expect(line.height).toBe(12);
  });
});
