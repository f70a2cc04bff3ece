import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyWebView } from './my_web_view';
import { MyWebViewController } from './my_web_view_controller';
import { FIRST_PROGRESS, FrameWebView } from './frame_web_view';

const pageUrl = (name: string) => new URL(`./test_pages/${name}`, import.meta.url).toString();

/** The same page from another origin: the loopback address the test page was not served from. */
function otherOrigin(url: string): string {
  const moved = new URL(url);
  moved.hostname = moved.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return moved.toString();
}

function frame(): HTMLIFrameElement {
  const found = document.querySelector('iframe');
  if (!found) throw new Error('no frame');
  return found;
}

/** The name shown by the framed page, when the page is of our origin. */
function shownName(): string | undefined {
  return frame().contentDocument?.getElementById('name')?.textContent ?? undefined;
}

async function mount(url: string) {
  const left: string[] = [];
  const controller = new MyWebViewController({ title: '测试', url }, () => left.push('left'));
  const screen = await render(
    <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
      <MyWebView controller={controller} />
    </div>,
  );
  return { controller, left, screen };
}

describe('the frame', () => {
  test('reports a first progress as a load starts, long before the page has loaded', () => {
    const reported: string[] = [];
    // A frame outside the document never loads: what it reports is all a slow page shows.
    const detached = document.createElement('iframe');
    const view = new FrameWebView(detached, {
      onPageStarted: (url) => reported.push(`started ${url}`),
      onProgress: (value) => reported.push(`progress ${value}`),
      onPageFinished: () => reported.push('finished'),
      shouldAllowNavigation: () => true,
    });
    const stop = view.load(pageUrl('page_a.html'));
    expect(reported).toEqual([`started ${pageUrl('page_a.html')}`, `progress ${FIRST_PROGRESS}`]);
    expect(FIRST_PROGRESS).toBeGreaterThan(0);
    stop();
  });
});

describe('MyWebView with a page of our origin', () => {
  test('the loading bar shows until the page has loaded, then hides', async () => {
    const { controller } = await mount(pageUrl('page_a.html'));
    expect(document.querySelector('[data-testid="web-view-progress"]')).not.toBeNull();
    await expect.poll(() => controller.progress).toBe(100);
    // The bar leaves with the next render.
    await expect.poll(() => document.querySelector('[data-testid="web-view-progress"]')).toBeNull();
    expect(shownName()).toBe('A');
  });

  test('back goes back inside the page before the screen is left', async () => {
    const { controller, left } = await mount(pageUrl('page_a.html'));
    await expect.poll(() => shownName()).toBe('A');
    expect(controller.onSystemBack()).toBe(false);

    frame().contentDocument!.getElementById('to-b')!.click();
    await expect.poll(() => shownName()).toBe('B');
    await expect.poll(() => controller.canGoBack).toBe(true);

    expect(controller.onSystemBack()).toBe(true);
    expect(controller.lastBackUrl).toBe(pageUrl('page_b.html'));
    await expect.poll(() => shownName()).toBe('A');
    await expect.poll(() => controller.canGoBack).toBe(false);

    controller.onBackArrow();
    expect(left).toEqual(['left']);
  });

  test('a link that is not a web address leaves the page where it is', async () => {
    const { controller } = await mount(pageUrl('page_a.html'));
    await expect.poll(() => shownName()).toBe('A');
    // The page is watched from its load on: a click before that is not yet ours to refuse.
    await expect.poll(() => controller.progress).toBe(100);
    frame().contentDocument!.getElementById('to-data')!.click();
    // Give a navigation time to happen if it were going to; the page must still be A afterwards.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(shownName()).toBe('A');
    expect(controller.canGoBack).toBe(false);
  });

  test('a page that sends the user forward again after going back closes the screen', async () => {
    const { controller, left } = await mount(pageUrl('page_hop.html'));
    await expect.poll(() => shownName()).toBe('B');
    await expect.poll(() => controller.canGoBack).toBe(true);
    expect(controller.onSystemBack()).toBe(true);
    await expect.poll(() => left).toEqual(['left']);
  });
});

describe('MyWebView with a page of another origin', () => {
  test('its own navigations are counted from its loads and stepped back through', async () => {
    const start = `${otherOrigin(pageUrl('page_a.html'))}#auto`;
    const { controller, left } = await mount(start);
    expect(controller.canGoBack).toBe(false);
    await expect.poll(() => controller.canGoBack).toBe(true);
    expect(controller.progress).toBe(100);
    // Nothing of the page is readable from here.
    expect(shownName()).toBeUndefined();

    expect(controller.onSystemBack()).toBe(true);
    // Until the frame reports the step back, a second back must not step twice.
    expect(controller.webViewController?.canGoBack()).toBe(false);
    // Back on "#auto" the page moves on by itself once more: a new page, counted as such.
    await expect.poll(() => controller.canGoBack).toBe(true);
    expect(left).toEqual([]);
  });
});

describe('MyWebView without a web address', () => {
  test('loads nothing and leaves the screen on the back arrow', async () => {
    const { controller, left } = await mount('mailto:someone@example.com');
    expect(frame().getAttribute('src')).toBeNull();
    controller.onBackArrow();
    expect(left).toEqual(['left']);
  });
});
