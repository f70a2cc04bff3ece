/*
 * Drives the pager with made-up pointer events in a 375 by 500 box, then checks the page and zoom
 * that end up in the logic's state. `swipe` and `pinch` are built on `fire` and draw their pointer
 * ids from one shared counter.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { ImagePager } from './image_pager';
import { PreviewImageLogic } from './preview_image_logic';
import { PreviewImageState } from './preview_image_state';

const Empty = () => null;

/** A small picture drawn on the spot, so the pager has something to show without a network. */
function picture(color: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = 40;
  canvas.height = 30;
  const g = canvas.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, 40, 30);
  return canvas.toDataURL('image/png');
}

async function open(args: unknown) {
  // The push comes first because the `PreviewImageState` constructor reads `urls` and `selected`
  // from the current route's arguments.
  void navigation.push('/preview/image', args);
  const logic = new PreviewImageLogic(new PreviewImageState());
  await render(
    <div style={{ width: 375, height: 500 }}>
      <ImagePager logic={logic} />
    </div>,
  );
  const pager = document.querySelector<HTMLElement>('[data-testid="image-pager"]')!;
  return { logic, pager };
}

/**
 * The pager keys its fingers by pointer id, so the two fingers of a pinch need different ones.
 */
let nextPointer = 1;
function fire(target: HTMLElement, type: string, id: number, x: number, y = 250) {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId: id,
      clientX: x,
      clientY: y,
      bubbles: true,
      pointerType: 'touch',
      isPrimary: id === 1,
    }),
  );
}

function swipe(target: HTMLElement, fromX: number, toX: number) {
  const id = nextPointer++;
  fire(target, 'pointerdown', id, fromX);
  fire(target, 'pointermove', id, (fromX + toX) / 2);
  fire(target, 'pointermove', id, toX);
  fire(target, 'pointerup', id, toX);
}

/** Two fingers moving apart (or together) about the centre. */
function pinch(target: HTMLElement, fromGap: number, toGap: number) {
  const a = nextPointer++;
  const b = nextPointer++;
  fire(target, 'pointerdown', a, 187 - fromGap / 2);
  fire(target, 'pointerdown', b, 187 + fromGap / 2);
  // The fingers move one after the other, so the pager sees a step in between. From a gap of 100
  // to 250 the distance is first 175, then 250, which gives scales of 1.75 and 2.5.
  fire(target, 'pointermove', a, 187 - toGap / 2);
  fire(target, 'pointermove', b, 187 + toGap / 2);
  // After this first release the pager saves the zoom and starts a one-finger gesture with the
  // other finger, which ends without having moved.
  fire(target, 'pointerup', a, 187 - toGap / 2);
  fire(target, 'pointerup', b, 187 + toGap / 2);
}

beforeEach(() => {
  navigation.setRoutes([
    { name: '/preview/image', title: '预览图片', page: Empty },
    { name: notFoundRouteName, title: '', page: Empty },
  ]);
});

afterEach(() => navigation.reset());

describe('ImagePager', () => {
  test('opens at the selected image and turns pages by swiping', async () => {
    const urls = [picture('red'), picture('green'), picture('blue')];
    const { logic, pager } = await open({ urls, selected: 1 });
    expect(pager.querySelectorAll('img')).toHaveLength(3);
    expect(logic.state.currentPage).toBe(1);

    // The drag covers -200 pixels, well past the 75 (a fifth of 375) that turn a page.
    swipe(pager, 300, 100);
    expect(logic.state.currentPage).toBe(2);
    // There is no page after the last.
    swipe(pager, 300, 100);
    // The pager asked for page 3, and `pageTo` clamped it to 2.
    expect(logic.state.currentPage).toBe(2);
    swipe(pager, 100, 300);
    expect(logic.state.currentPage).toBe(1);
    // A small drag snaps back.
    swipe(pager, 200, 180);
    // 20 pixels are under the 75 needed, so the step is 0.
    expect(logic.state.currentPage).toBe(1);
  });

  test('refuses to page while zoomed in, and pages again once zoomed out', async () => {
    const { logic, pager } = await open({ urls: [picture('red'), picture('green')] });
    pinch(pager, 100, 250);
    expect(logic.state.transformation.scale).toBeGreaterThan(1);
    expect(logic.state.isPagePhysics()).toBe(false);
    // The state changes at once, but the attribute follows with the next React render, so it is
    // polled.
    await expect.poll(() => pager.dataset['canPage']).toBe('false');

    // At scale 2.5 this drag pans the images instead of turning the page.
    swipe(pager, 300, 50);
    expect(logic.state.currentPage).toBe(0);

    // The gap shrinks to a fifth: 2.5 × 0.2 is 0.5, which is raised to 1.
    pinch(pager, 250, 50);
    expect(logic.state.transformation.scale).toBe(1);
    expect(logic.state.isPagePhysics()).toBe(true);
    swipe(pager, 300, 50);
    expect(logic.state.currentPage).toBe(1);
  });

  test.each([
    ['no arguments', undefined],
    ['no "urls"', { selected: 2 }],
    ['"urls" that is not a list', { urls: 'a.png' }],
  ])('with %s the pager is empty', async (_name, args) => {
    const { logic, pager } = await open(args);
    expect(pager.querySelectorAll('img')).toHaveLength(0);
    swipe(pager, 300, 50);
    // With no images the last index is taken as 0, so a `selected` of 2 also ends up at 0.
    expect(logic.state.currentPage).toBe(0);
  });
});
