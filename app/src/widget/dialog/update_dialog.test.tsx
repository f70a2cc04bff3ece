/*
 * Exercises the browser's update dialog through AppUpdate, with showWebUpdateDialog registered as
 * the presenter around each test. The tests hand in a JSON answer, look the dialog up in the
 * document and ask the overlay stack whether it is still open. Overlays and navigation are shared
 * between tests, so the teardown must clear both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CustomDialogExt } from '@/widget/dialog/custom_dialog';
import { AppUpdate, setWebUpdatePresenter } from '@/platform/app_update';
import { navigation } from '@/platform/navigation';
import { handleOverlayBack, hasOpenOverlay } from './overlay_stack';
import { readUpdateInfo, showWebUpdateDialog } from './update_dialog';

/**
 * Two details matter here: `2.0` must not shrink to "2" when parsed as a number, and the spaces
 * around the address must be trimmed.
 */
const envelope =
  '{"code":200,"msg":"ok","data":{"systemType":2,"systemVersion":2.0,"url":" https://d.example/app.apk ","describe":"1.fixes\\n2.speed","isUpdate":1}}';

beforeEach(() => {
  navigation.setRoutes(
    ['/pageNotFoundError', '/VersionUpdatePage'].map((name) => ({ name, title: name, page: () => null })),
  );
  void navigation.push('/VersionUpdatePage');
  setWebUpdatePresenter(showWebUpdateDialog);
});

afterEach(async () => {
  // The mandatory dialog is still open when its test ends, so it has to be closed here.
  while (hasOpenOverlay()) CustomDialogExt.hide();
  setWebUpdatePresenter(undefined);
  navigation.reset();
  // An overlay leaves the stack before its closing has finished, so an empty stack does not yet
  // mean an empty document; a leftover dialog could be found by the next test.
  await vi.waitFor(() => expect(document.querySelector('[data-layer="dialog"]')).toBeNull(), {
    timeout: 5000,
  });
});

const shownDialog = () =>
  vi.waitFor(
    () => {
      // Throwing while the element is absent makes `waitFor` try again until the timeout.
      const found = document.querySelector<HTMLElement>('[data-testid="update-dialog"]');
      if (!found) throw new Error('no update dialog');
      return found;
    },
    { timeout: 5000 },
  );

describe('readUpdateInfo', () => {
  test('reads version (its point kept), notes and address from inside "data"', () => {
    expect(readUpdateInfo(envelope)).toEqual({
      version: '2.0',
      notes: '1.fixes\n2.speed',
      url: 'https://d.example/app.apk',
    });
  });

  test.each([
    ['no data', '{"code":500,"msg":"x","data":null}'],
    ['a list', '[1]'],
    ['no JSON', 'oops'],
  ])('an answer with %s is refused', (_case, text) => {
    expect(() => readUpdateInfo(text)).toThrow();
  });
});

describe('the update channel in the browser', () => {
  test('a mandatory update: version, notes, a link to the address; neither back nor a tap outside closes it', async () => {
    await AppUpdate.showUpdateDialog({ jsonString: envelope, canCancel: false });
    const dialog = await shownDialog();
    expect(dialog.querySelector('.update-dialog__title')?.textContent).toBe('发现新版本 2.0');
    expect(dialog.querySelector('.update-dialog__notes')?.textContent).toBe('1.fixes\n2.speed');
    const link = dialog.querySelector<HTMLAnchorElement>('a.update-dialog__update')!;
    expect([link.textContent, link.href, link.target]).toEqual([
      '立即更新',
      'https://d.example/app.apk',
      '_blank',
    ]);
    expect(dialog.querySelector('.update-dialog__later')).toBeNull();

    // The back action is taken but closes nothing, because `canCancel: false` also sets
    // `closeByBack` to false.
    handleOverlayBack();
    document.querySelector<HTMLElement>('[data-layer="dialog"] .dialog-outside')!.click();
    // Absence of a change cannot be polled for: the pause gives a wrongly started closing time to
    // remove the dialog.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(document.querySelector('[data-testid="update-dialog"]')).not.toBeNull();
  });

  test('a cancellable one closes with "以后再说"', async () => {
    await AppUpdate.showUpdateDialog({ jsonString: envelope, canCancel: true });
    const dialog = await shownDialog();
    dialog.querySelector<HTMLElement>('.update-dialog__later')!.click();
    await vi.waitFor(() => expect(hasOpenOverlay()).toBe(false), { timeout: 5000 });
  });

  test('an answer without data shows nothing and rejects, as the native side does', async () => {
    // The answer is read before the dialog is shown, so the failure leaves no overlay behind.
    await expect(
      AppUpdate.showUpdateDialog({ jsonString: '{"code":500,"msg":"x","data":null}', canCancel: false }),
    ).rejects.toThrow();
    expect(hasOpenOverlay()).toBe(false);
  });

  test('the storage permission is granted without a question', async () => {
    await expect(AppUpdate.requestStoragePermission()).resolves.toEqual({ storage: 'granted' });
  });
});
