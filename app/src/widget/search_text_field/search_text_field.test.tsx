/*
 * Renders the search field in a real browser and drives it both by user typing and by calling
 * `setText` on its controller. The clear icon shows only when text, enabled state and the close
 * flag all agree, so the cases switch off one condition at a time. The later tests follow text in
 * both directions between controller and input.
 */
import { describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MySearchController } from '@/utils/my_search_controller';
import { SearchTextField } from './search_text_field';

/**
 * A locator is looked up again at each use, so one helper serves before and after the icon
 * appears.
 */
const clearIcon = () => page.getByRole('button', { name: '清除' });

describe('SearchTextField clear icon', () => {
  test.each([
    {
      name: 'enabled, allowed, with text: shown',
      enabled: undefined,
      showClose: undefined,
      text: 'abc',
      shown: true,
    },
    { name: 'empty text: hidden', enabled: undefined, showClose: undefined, text: '', shown: false },
    {
      name: 'disabled field with text: hidden',
      enabled: false,
      showClose: undefined,
      text: 'abc',
      shown: false,
    },
    { name: 'showClose false: hidden', enabled: true, showClose: false, text: 'abc', shown: false },
  ])('$name', async ({ enabled, showClose, text, shown }) => {
    // The first argument is the enabled flag; the field counts undefined as enabled.
    const controller = new MySearchController(enabled);
    controller.setText(text);
    await render(
      <SearchTextField controller={controller} hint="请输入" maxLines={1} showClose={showClose} />,
    );
    // Seeing the field first gives the hidden cases meaning: `query()` does not wait, and would
    // also return null if nothing had been drawn.
    await expect.element(page.getByPlaceholder('请输入')).toBeInTheDocument();
    if (shown) await expect.element(clearIcon()).toBeInTheDocument();
    else expect(clearIcon().query()).toBeNull();
  });

  test("the controller's showClose wins over the parameter", async () => {
    // The third argument is the controller's own close flag, which is read before the prop.
    const controller = new MySearchController(undefined, undefined, true);
    controller.setText('abc');
    await render(<SearchTextField controller={controller} hint="请输入" showClose={false} />);
    await expect.element(clearIcon()).toBeInTheDocument();
  });

  test('typing shows the icon and reaches onChanged; clearing empties the field without onChanged', async () => {
    const onChanged = vi.fn();
    const controller = new MySearchController();
    await render(
      <SearchTextField controller={controller} hint="请输入账号" maxLines={1} onChanged={onChanged} />,
    );
    expect(clearIcon().query()).toBeNull();
    await userEvent.type(page.getByPlaceholder('请输入账号'), 'ab');
    // Each keystroke reports the whole text so far, not the added character.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
    expect(controller.getText()).toBe('ab');
    await userEvent.click(clearIcon());
    expect(controller.getText()).toBe('');
    await expect.element(page.getByPlaceholder('请输入账号')).toHaveValue('');
    expect(clearIcon().query()).toBeNull();
    // Still the two calls from typing: the icon empties the text through `setText`, which bypasses
    // the input's change handler.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  test('setText from outside shows in the field; a disabled field cannot be edited', async () => {
    const controller = new MySearchController(false);
    await render(<SearchTextField controller={controller} hint="请输入" maxLines={1} />);
    controller.setText('3.5');
    await expect.element(page.getByPlaceholder('请输入')).toHaveValue('3.5');
    // A disabled field is rendered read-only, so the keystroke leaves '3.5' as it was.
    await userEvent.type(page.getByPlaceholder('请输入'), '9');
    expect(controller.getText()).toBe('3.5');
  });

  test('obscured text is a one-line password field; the search icon follows showLeftIcon', async () => {
    const withIcon = new MySearchController(undefined, true);
    await render(
      <>
        <SearchTextField controller={new MySearchController()} hint="请输入密码" obscureText />
        <SearchTextField controller={withIcon} hint="搜索" />
      </>,
    );
    await expect.element(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
    // Counted over both fields: only the second controller sets the left-icon flag.
    expect(document.querySelectorAll('.search-text-field-icon')).toHaveLength(1);
  });
});
