/*
 * Mounts the version page through the app's navigation and registry and checks what the browser
 * lays out. Both tests go through `openWith`, which passes a model as the route argument and
 * resolves with the notes panel once it is in the document. From there the tests read scroll
 * positions and text straight from the DOM.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { navigation, notFoundRouteName } from '@/platform/navigation';
import { NavigatorView } from '@/platform/navigator_view';
import { registry } from '@/platform/registry';
import type { UserRepository } from '@/data/repository/user_repository';
import { VersionUpdateLogic } from './version_update_logic';
import { VersionUpdatePage } from './version_update_page';

// Routes and registered logics outlive a render, so without this the second test could start from
// what the first one left.
afterEach(() => {
  navigation.reset();
  registry.reset();
});

async function openWith(model: Record<string, unknown>): Promise<HTMLElement> {
  navigation.setRoutes([
    {
      name: '/VersionUpdatePage',
      title: '版本更新',
      page: VersionUpdatePage,
      binding: {
        // An empty object can stand in for the repository because no test taps the update button,
        // so `getAndroidVersion` is not reached.
        dependencies: () =>
          registry.lazyPut(VersionUpdateLogic, () => new VersionUpdateLogic({} as UserRepository)),
      },
    },
    { name: notFoundRouteName, title: '', page: () => null },
  ]);
  void navigation.offAllNamed('/VersionUpdatePage', { model });
  await render(
    <div style={{ width: 375, height: 667 }}>
      <NavigatorView />
    </div>,
  );
  // `vi.waitFor` runs the callback again for as long as it throws, so the error is the signal to
  // keep waiting, for up to five seconds.
  return vi.waitFor(
    () => {
      const panel = document.querySelector<HTMLElement>('[data-testid="version-update-notes"]');
      if (!panel) throw new Error('no notes panel');
      return panel;
    },
    { timeout: 5000 },
  );
}

describe('the version page', () => {
  test('opens with long notes scrolled to their end', async () => {
    const notes = Array.from({ length: 60 }, (_, i) => `${i + 1}. fix number ${i + 1}`).join('\n');
    const panel = await openWith({ systemVersion: 2.0, describe: notes, isUpdate: 1 });
    expect(panel.scrollHeight).toBeGreaterThan(panel.clientHeight * 2);
    // One pixel of slack: `scrollTop` can be fractional while the two heights are rounded.
    expect(panel.scrollTop + panel.clientHeight).toBeGreaterThanOrEqual(panel.scrollHeight - 1);
    expect(panel.textContent).toBe(`更新内容如下：\n${notes}`);
    // The literal 2.0 is the number 2 in JavaScript, so no decimal is shown.
    expect(document.querySelector('[data-testid="version-update-version"]')?.textContent).toBe('2');
    expect(document.querySelector('.version-update__name')?.textContent).toBe('rizozaz\n2');
  });

  test('without an answer the version is empty and the panel holds only its heading', async () => {
    const panel = await openWith({});
    expect(panel.textContent).toBe('更新内容如下：\n');
    // The heading alone does not overflow, so the browser clamps the scroll to 0.
    expect(panel.scrollTop).toBe(0);
    expect(document.querySelector('[data-testid="version-update-version"]')?.textContent).toBe('');
    expect(document.querySelector('.version-update__picture')?.getBoundingClientRect().width).toBeCloseTo(
      70,
      0,
    );
  });
});
