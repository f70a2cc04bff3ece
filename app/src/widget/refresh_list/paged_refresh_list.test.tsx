import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PagedRefreshList } from './paged_refresh_list';
import { ListScrollController, RefreshController } from './refresh_controller';

function List(props: { empty: boolean; onLoadMore?: () => Promise<void>; refresh?: RefreshController }) {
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
        {Array.from({ length: 30 }, (_, i) => (
          <div key={i} className="row" style={{ height: 40 }}>{`行${i}`}</div>
        ))}
      </PagedRefreshList>
    </div>
  );
}

describe('PagedRefreshList', () => {
  test('an empty list shows the empty picture instead of its rows, inside the pull-to-refresh', async () => {
    await render(<List empty />);
    expect(document.querySelector('.row')).toBeNull();
    expect(document.querySelector('.adm-pull-to-refresh img')).not.toBeNull();
  });

  test('scrolled to its end by the user, it asks once for the next page and shows "加载中" meanwhile', async () => {
    let finish: () => void = () => {};
    const onLoadMore = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const refresh = new RefreshController();
    await render(<List empty={false} onLoadMore={onLoadMore} refresh={refresh} />);
    const scroller = document.querySelector<HTMLElement>('.paged-refresh-list')!;
    // A real wheel: the user's own scrolling, to the end.
    await userEvent.wheel(scroller, { delta: { y: 5000 } });
    await vi.waitFor(() => expect(onLoadMore).toHaveBeenCalledTimes(1), { timeout: 5000 });
    await vi.waitFor(
      () => expect(document.querySelector('[data-status="loading"]')?.textContent).toBe('加载中'),
      {
        timeout: 5000,
      },
    );
    // More scrolling at the end while the page is on its way asks for nothing more.
    await userEvent.wheel(scroller, { delta: { y: -50 } });
    await userEvent.wheel(scroller, { delta: { y: 500 } });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => expect(document.querySelector('[data-status="loading"]')).toBeNull(), {
      timeout: 5000,
    });
  });
});
