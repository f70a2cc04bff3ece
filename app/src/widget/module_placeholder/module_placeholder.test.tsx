/*
 * Renders the placeholder in a real browser and checks by measurement that its picture loads and
 * ends above the text.
 */
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ModulePlaceholder } from './module_placeholder';

test('a screen not built yet says "模块开发中" under its picture', async () => {
  await render(<ModulePlaceholder />);
  const text = page.getByText('模块开发中').element();
  const picture = document.querySelector<HTMLImageElement>('.module-placeholder__picture')!;
  // Until the picture has loaded its box may have no height, so positions are compared only
  // afterwards.
  await expect.poll(() => picture.complete && picture.naturalWidth > 0, { timeout: 5000 }).toBe(true);
  expect(picture.getBoundingClientRect().bottom).toBeLessThanOrEqual(text.getBoundingClientRect().top);
});
