/*
 * Tests the paged list in a real browser: the picture of an empty list, and one load of the next
 * page from the user's scroll to the page's arrival. Real wheel input is used because the list
 * loads more only for scrolling it has seen the user start. The load's promise is held open by the
 * test, so the loading state can be checked before the page arrives.
 */
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PagedRefreshList } from './paged_refresh_list';
import { ListScrollController, RefreshController } from './refresh_controller';

/**
 * Renders the list in a box 300 px high; the default 30 rows of 40 px make 1200 px, so there is
 * something to scroll. Without `refresh` each render makes a new controller, so a test that
 * renders again passes its own to keep the footer's state.
 */
function List(props: {
  empty: boolean;
  onLoadMore?: () => Promise<void>;
  refresh?: RefreshController;
  rows?: number;
}) {
  return (
    <div style={{ height: 300, display: 'flex' }}>
      <PagedRefreshList
        refreshController={props.refresh ?? new RefreshController()}
        scrollController={new ListScrollController()}
        enablePullDown
        enablePullUp
        empty={props.empty}
        onLoadMore={props.onLoadMore}
        style={{ flex: 1 }}
      >
        {Array.from({ length: props.rows ?? 30 }, (_, i) => (
          <div key={i} className="row" style={{ height: 40 }}>{`行${i}`}</div>
        ))}
      </PagedRefreshList>
    </div>
  );
}

/** Takes a page of 30 more rows, as a list does when its next page arrives. */
let addPage: () => void = () => {};
function GrowingList(props: { onLoadMore: () => Promise<void>; refresh: RefreshController }) {
  const [rows, setRows] = useState(30);
  // Set again at each render, so the test can grow the mounted list from outside React.
  addPage = () => setRows((n) => n + 30);
  return <List empty={false} rows={rows} {...props} />;
}

describe('PagedRefreshList', () => {
  test('an empty list shows the empty picture instead of its rows, inside the pull-to-refresh', async () => {
    await render(<List empty />);
    expect(document.querySelector('.row')).toBeNull();
    // The picture has to sit inside the pull-to-refresh element, so that an empty list can still
    // be pulled to reload.
    expect(document.querySelector('.adm-pull-to-refresh img')).not.toBeNull();
  });

  test('scrolled to its end by the user, it asks once for the next page and shows "加载中" meanwhile', async () => {
    let finish: () => void = () => {};
    const onLoadMore = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // The test calls this to end the load at a moment it chooses; until then the footer
          // stays in its loading state.
          finish = () => {
            // The page arrives: the list grows, so the user is no longer at its end.
            addPage();
            resolve();
          };
        }),
    );
    const refresh = new RefreshController();
    await render(<GrowingList onLoadMore={onLoadMore} refresh={refresh} />);
    const scroller = document.querySelector<HTMLElement>('.paged-refresh-list')!;
    // A real wheel: the user's own scrolling, to the end.
    await userEvent.wheel(scroller, { delta: { y: 5000 } });
    // The wheel event marks the scrolling as the user's, and the scroll events that follow load
    // more once less than 15 px is left below.
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await vi.waitFor(
      () => expect(document.querySelector('[data-status="loading"]')?.textContent).toBe('加载中'),
      {
        timeout: 5000,
      },
    );
    // More scrolling at the end while the page is on its way asks for nothing more.
    await userEvent.wheel(scroller, { delta: { y: -50 } });
    // Going up 50 px and down again reaches the end a second time. The footer's status is still
    // 'loading', so the list returns before calling `onLoadMore`.
    await userEvent.wheel(scroller, { delta: { y: 500 } });
    // Leaves time for late scroll events, which could otherwise bring a second call after the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => expect(document.querySelector('[data-status="loading"]')).toBeNull(), {
      timeout: 5000,
    });
    expect(document.querySelectorAll('.row')).toHaveLength(60);
    // The 30 added rows put 1200 px more below the user, so the end is out of reach and no further
    // page is asked for.
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});
