/*
 * Draws one stock card that swipes left to reveal a delete action, and keeps the cards of a list
 * from staying open together. The list owns one SwipePanes and hands it to its cards; a card
 * enters its pane when the action is revealed, and a press on another card or a scroll closes it.
 */
import { useRef, type CSSProperties, type ReactElement } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { designLength } from '@/utils/screen';
import editIcon from '@/assets/img/ic_inventory_edit.png';

/**
 * The swipe panes of one list, so that scrolling or touching another card closes the open one.
 * Only panes that have been opened are closed: the list scrolls without touching the others.
 */
export class SwipePanes {
  private readonly open = new Set<SwipeActionRef>();

  opened(pane: SwipeActionRef): void {
    this.open.add(pane);
  }

  forget(pane: SwipeActionRef): void {
    this.open.delete(pane);
  }

  /**
   * Closes and forgets the open panes, except the one passed in. Deleting the visited entry during
   * forEach is allowed for a Set and skips no other.
   */
  closeAll(except?: SwipeActionRef): void {
    this.open.forEach((pane) => {
      if (pane === except) return;
      pane.close();
      this.open.delete(pane);
    });
  }
}

interface StockCardProps {
  coke: NewlyCokeBean;
  summary: string;
  panes: SwipePanes;
  onDelete: () => void;
  onEdit: () => void;
}

// The card is 12 in from each side; its delete action takes a quarter of its width.
const deleteActionWidth = designLength((375 - 24) / 4);

/**
 * A press closes the other panes but spares this card's own, because its delete button lies inside
 * the same outer element and must stay reachable.
 */
export function StockCard({ coke, summary, panes, onDelete, onEdit }: StockCardProps): ReactElement {
  const pane = useRef<SwipeActionRef | null>(null);
  const bind = (ref: SwipeActionRef | null) => {
    pane.current = ref;
    // React runs this cleanup when the ref is detached, so closeAll does not reach for a removed
    // card.
    return ref ? () => panes.forget(ref) : undefined;
  };
  return (
    <div className="stock-card-outer" onPointerDown={() => panes.closeAll(pane.current ?? undefined)}>
      <SwipeAction
        ref={bind}
        closeOnAction={false}
        onActionsReveal={() => {
          if (pane.current) panes.opened(pane.current);
        }}
        rightActions={[
          {
            key: 'delete',
            text: '删除',
            color: '#E3584D',
            // closeOnAction is off, so the pane is closed here. That happens before onDelete: if
            // the delete is refused, the card stays in the list, already closed.
            onClick: () => {
              pane.current?.close();
              if (pane.current) panes.forget(pane.current);
              onDelete();
            },
          },
        ]}
        style={{ '--stock-delete-width': deleteActionWidth } as CSSProperties}
      >
        <div className="stock-card" data-testid="stock-card">
          <div className="stock-card__title">
            <span className="stock-card__bar" />
            <span className="stock-card__name">{coke.name ?? ''}</span>
          </div>
          <div className="stock-card__body">
            <span className="stock-card__summary">{summary}</span>
            <button type="button" className="stock-card__edit" aria-label="编辑" onClick={onEdit}>
              <img src={editIcon} alt="" />
            </button>
          </div>
        </div>
      </SwipeAction>
    </div>
  );
}
