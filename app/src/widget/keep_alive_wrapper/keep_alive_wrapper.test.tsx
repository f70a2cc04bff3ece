/*
 * Checks whether a child keeps its state after being hidden and shown again: Pager toggles
 * `active` on the wrapper, and Counter's own state reveals whether it stayed mounted.
 */
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { KeepAliveWrapper } from './keep_alive_wrapper';

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      count {n}
    </button>
  );
}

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
    await render(<Pager keepAlive={keepAlive} />);
    // The button's name changes with its count, so the second click has to look for "count 1".
    await userEvent.click(page.getByRole('button', { name: 'count 0' }));
    await userEvent.click(page.getByRole('button', { name: 'count 1' }));
    await userEvent.click(page.getByRole('button', { name: 'switch' }));
    // Holds in both cases: without `keepAlive` the child is gone, with it the child is hidden from
    // the accessibility tree, which role queries follow.
    expect(page.getByRole('button', { name: /count/ }).query()).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'switch' }));
    await expect.element(page.getByRole('button', { name: after })).toBeVisible();
  });
});
