/*
 * Drives the dialogs in a real browser through their public functions and checks three things
 * together: what is on screen, what the overlay stack reports and which pages remain. Closing has
 * two stages, and the tests wait for them separately. The overlay counts as closed at once and the
 * promise from show follows, while the element stays until its exit animation ends. The overlay
 * stack and the navigation are shared by the tests, so the hooks around each test set up one page
 * and clear everything afterwards.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CustomDialogExt, DefaultAnim } from './custom_dialog';
import { navigation } from '@/platform/navigation';
import { NewConfirmDialog, NewConfirmDialogController, showNewConfirmDialog } from './new_confirm_dialog';
import { showCenterDialog } from './confirm_dialog';
import { closeTopOverlay, handleOverlayBack, hasOpenOverlay } from './overlay_stack';

function Blank() {
  return null;
}

// Each test starts with /home as the only page, which the later checks of navigation.entries rely
// on.
beforeEach(() => {
  navigation.setRoutes(
    ['/pageNotFoundError', '/home', '/webView'].map((name) => ({ name, title: name, page: Blank })),
  );
  void navigation.push('/home');
});

// Real timers return first, because a test may end with fake ones and the exit's fallback timeout
// would then stand still. CustomDialogExt.hide ignores the back rule, so the loop also ends
// dialogs shown with closeByBack false. The final wait keeps a fading dialog from being found by
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  while (hasOpenOverlay()) CustomDialogExt.hide();
  navigation.reset();
  await vi.waitFor(() => expect(document.querySelector('[data-layer="dialog"]')).toBeNull(), {
    timeout: 10_000,
  });
});

/**
 * Builds a dialog without showing it. The default action closes whichever dialog is on top, not
 * necessarily this one.
 */
function question(content: string, onConfirm: (d: NewConfirmDialog) => void = () => CustomDialogExt.hide()) {
  return new NewConfirmDialog(new NewConfirmDialogController({ content, onConfirm }));
}

/**
 * Hosts are appended to the body, so the last child is the newest dialog. An element appended to
 * the body after it would make this selector miss.
 */
function outside(): HTMLElement {
  const el = document.querySelector<HTMLElement>('[data-layer="dialog"]:last-child .dialog-outside');
  if (!el) throw new Error('no dialog on screen');
  return el;
}

/**
 * Leaves out dialogs that are fading away but still in the document. The rest come in document
 * order, so the oldest is first.
 */
function dialogBoxes(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>(
      '[data-layer="dialog"] .dialog-router:not([data-closing]) .dialog-box',
    ),
  ];
}

describe('custom dialog', () => {
  test.each([
    { anim: DefaultAnim.Center, first: { transform: 'scale(0.6)', opacity: '0.6' } },
    { anim: DefaultAnim.Bottom, first: { transform: 'translateY(100%)' } },
  ])('$anim entrance starts from $first', async ({ anim, first }) => {
    void CustomDialogExt.show(question('确认开始掺配？'), { defaultAnim: anim });
    await expect.element(page.getByText('确认开始掺配？')).toBeInTheDocument();
    const [box] = dialogBoxes();
    // The animation fills in both directions, so it stays listed after it ends and its keyframes
    // can be read at any moment. Computed keyframes give opacity as a string, hence '0.6' and '1'.
    const frames = (box!.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes();
    expect(frames[0]).toMatchObject(first);
    expect(frames[frames.length - 1]).toMatchObject(anim === 'Center' ? { opacity: '1' } : {});
  });

  test('a burst of taps outside closes the dialog once, 300 ms after the last tap', async () => {
    const closed = vi.fn();
    const dialog = question('确认删除？');
    const onClose = vi.spyOn(dialog.controller, 'onClose');
    void CustomDialogExt.show(dialog, { defaultAnim: DefaultAnim.Center }).then(closed);
    await expect.element(page.getByText('确认删除？')).toBeInTheDocument();
    vi.useFakeTimers();
    // Taps fall at 0, 250 and 500 ms, each within 300 ms of the one before, so each restarts the
    // wait. The loop ends at 750; 49 more makes 299 ms since the last tap, and the single step
    // after that reaches 300.
    for (let i = 0; i < 3; i++) {
      outside().click();
      vi.advanceTimersByTime(250);
    }
    vi.advanceTimersByTime(49);
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    expect(hasOpenOverlay()).toBe(true);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(hasOpenOverlay()).toBe(false);
    vi.useRealTimers();
    // The controller closes later than the promise completes: onClose runs only after the exit
    // animation and the unmount, so it needs its own wait.
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 10_000 });
  });

  test('taps on the dialog itself, or outside one shown with clickExternalClose false, do nothing', async () => {
    void CustomDialogExt.show(question('是否确定退出登录'), { clickExternalClose: false });
    await expect.element(page.getByText('是否确定退出登录')).toBeInTheDocument();
    vi.useFakeTimers();
    outside().click();
    (page.getByText('是否确定退出登录').element() as HTMLElement).click();
    // Well past the 300 ms wait, so a tap that counted would have closed the dialog by now.
    vi.advanceTimersByTime(1000);
    expect(hasOpenOverlay()).toBe(true);
  });

  test('"确定" hands the dialog to onConfirm; "取消" only closes it', async () => {
    const confirmed = vi.fn((dialog: NewConfirmDialog) => {
      CustomDialogExt.hide();
      expect(dialog.controller.content).toBe('确认注销账号吗？');
    });
    void CustomDialogExt.show(question('确认注销账号吗？', confirmed), { defaultAnim: DefaultAnim.Center });
    await page.getByRole('button', { name: '确定' }).click();
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(hasOpenOverlay()).toBe(false);

    const notConfirmed = vi.fn();
    void CustomDialogExt.show(question('确认开始掺配？', notConfirmed));
    await page.getByRole('button', { name: '取消' }).click();
    expect(notConfirmed).not.toHaveBeenCalled();
    expect(hasOpenOverlay()).toBe(false);
    // Hiding works on the overlay stack alone, so the page below is still there.
    expect(navigation.entries.map((e) => e.name)).toEqual(['/home']);
  });
});

test('showNewConfirmDialog closes the keyboard, grows from the centre and closes before the action', async () => {
  const input = document.createElement('input');
  document.body.appendChild(input);
  input.focus();
  const seen: boolean[] = [];
  void showNewConfirmDialog('确认开始掺配？', () => seen.push(hasOpenOverlay()));
  // Checked with no await in between, so focus has to be dropped during the call itself, not by a
  // later render.
  expect(document.activeElement).not.toBe(input);
  await expect.element(page.getByText('确认开始掺配？')).toBeVisible();
  const frames = (dialogBoxes()[0]!.getAnimations()[0]!.effect as KeyframeEffect).getKeyframes();
  expect(frames[0]).toMatchObject({ transform: 'scale(0.6)' });
  await page.getByRole('button', { name: '确定' }).click();
  // One entry of false means the action ran once and found the overlay already closed.
  expect(seen).toEqual([false]);
  input.remove();
});

describe('back action', () => {
  test('closes the top dialog first, one per back', async () => {
    void CustomDialogExt.show(question('第一个'));
    void CustomDialogExt.show(question('第二个'));
    await expect.element(page.getByText('第二个')).toBeInTheDocument();
    expect(handleOverlayBack()).toBe(true);
    // The stack changes at once but data-closing appears only after React renders, hence the poll.
    await expect
      .poll(() => dialogBoxes().map((b) => b.textContent))
      .toEqual([expect.stringContaining('第一个')]);
    expect(handleOverlayBack()).toBe(true);
    expect(hasOpenOverlay()).toBe(false);
    // With no dialog left the back action is reported as not handled.
    expect(handleOverlayBack()).toBe(false);
  });

  test('is refused by a dialog shown with closeByBack false, which stays', async () => {
    void CustomDialogExt.show(question('隐私'), { clickExternalClose: false, closeByBack: false });
    await expect.element(page.getByText('隐私')).toBeInTheDocument();
    expect(closeTopOverlay()).toBe(false);
    // The refusal still counts as handled, so the back action goes no further even though nothing
    // closed.
    expect(handleOverlayBack()).toBe(true);
    expect(hasOpenOverlay()).toBe(true);
    await expect.element(page.getByText('隐私')).toBeVisible();
  });

  test('a page pushed from a dialog covers it, and the dialog shows again on return', async () => {
    void CustomDialogExt.show(question('隐私'), { clickExternalClose: false, closeByBack: false });
    await expect.element(page.getByText('隐私')).toBeVisible();
    void navigation.push('/webView');
    await expect.element(page.getByText('隐私')).not.toBeVisible();
    // A covered dialog is kept but not counted as open, so back reaches the page above it.
    expect(hasOpenOverlay()).toBe(false);
    navigation.back();
    await expect.element(page.getByText('隐私')).toBeVisible();
    expect(hasOpenOverlay()).toBe(true);
  });

  test('a dialog closes when its route leaves the stack', async () => {
    const closed = vi.fn();
    void CustomDialogExt.show(question('确认删除？')).then(closed);
    await expect.element(page.getByText('确认删除？')).toBeVisible();
    // This drops /home, the route the dialog was opened over, and the promise completes without
    // any hide.
    void navigation.offAllNamed('/webView');
    await vi.waitFor(() => expect(closed).toHaveBeenCalled(), { timeout: 10_000 });
    expect(hasOpenOverlay()).toBe(false);
  });

  test('hide() with no dialog up leaves the pages alone', async () => {
    void navigation.push('/webView');
    CustomDialogExt.hide();
    expect(navigation.entries.map((e) => e.name)).toEqual(['/home', '/webView']);
  });

  test("a dialog's own hide() closes it, also when another is above it", async () => {
    const lower = question('确认删除？');
    const closed = vi.fn();
    void lower.show().then(closed);
    void CustomDialogExt.show(question('确认开始掺配？'));
    await expect.element(page.getByText('确认开始掺配？')).toBeVisible();
    lower.hide();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(dialogBoxes().map((box) => box.textContent)).toEqual([expect.stringContaining('确认开始掺配？')]);
    // The dialog's handle was dropped before closed ran, so this second hide finds nothing and
    // must not touch the dialog above.
    lower.hide();
    CustomDialogExt.hide();
    expect(hasOpenOverlay()).toBe(false);
    expect(navigation.entries.map((e) => e.name)).toEqual(['/home']);
  });
});

describe('showCenterDialog', () => {
  test('the barrier does not close it; its actions get a context that does', async () => {
    const cancel = vi.fn();
    const closed = vi.fn();
    void showCenterDialog(cancel, (ctx) => ctx.close()).then(closed);
    await expect.element(page.getByText('确定要删除全部石油焦吗?')).toBeVisible();
    vi.useFakeTimers();
    outside().click();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(hasOpenOverlay()).toBe(true);
    await page.getByRole('button', { name: '取消' }).click();
    expect(cancel).toHaveBeenCalledTimes(1);
    // The cancel callback is a bare spy that never calls close, so the dialog stays: its buttons
    // do not close it themselves.
    expect(hasOpenOverlay()).toBe(true);
    await page.getByRole('button', { name: '确定' }).click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalled(), { timeout: 10_000 });
  });

  test('the back action and hide() close it', async () => {
    void showCenterDialog(vi.fn(), vi.fn());
    await expect.element(page.getByText('确定要删除全部石油焦吗?')).toBeVisible();
    expect(handleOverlayBack()).toBe(true);
    expect(hasOpenOverlay()).toBe(false);
    void showCenterDialog(vi.fn(), vi.fn());
    // No wait is needed after showing, since the overlay is opened synchronously, before the first
    // render.
    CustomDialogExt.hide();
    expect(hasOpenOverlay()).toBe(false);
    expect(navigation.entries.map((e) => e.name)).toEqual(['/home']);
  });
});
