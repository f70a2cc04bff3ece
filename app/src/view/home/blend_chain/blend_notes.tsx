import { useEffect, useRef, type ReactElement } from 'react';
import type { InsightLine, TargetChange } from './insight_texts';
import './blend_notes.css';

export interface BlendNotesProps {
  /** Heading of the card, e.g. "未找到方案的原因". */
  title: string;
  lines: readonly InsightLine[];
  /** "warning" for why a blend found nothing, "info" for what a plan's limits cost. */
  tone: 'warning' | 'info';
  /** A tapped line that carries a target change; without it no line can be tapped. */
  onApply?: (change: TargetChange) => void;
  /** Scroll the card into view when it appears (it may land below the first screen). */
  reveal?: boolean;
}

/** A short card of findings about a blend; nothing at all when there is nothing to say. */
export function BlendNotes({ title, lines, tone, onApply, reveal }: BlendNotesProps): ReactElement | null {
  const card = useRef<HTMLElement>(null);
  const shown = lines.length > 0;
  useEffect(() => {
    if (reveal && shown) card.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [reveal, shown]);
  if (!shown) return null;
  return (
    <section ref={card} className={`blend-notes blend-notes--${tone}`} aria-label={title}>
      <div className="blend-notes__title">{title}</div>
      <ul className="blend-notes__lines">
        {lines.map(({ text, change }) => (
          <li key={text}>
            {change && onApply ? (
              <button type="button" className="blend-notes__apply" onClick={() => onApply(change)}>
                {text}
                <span className="blend-notes__action" aria-hidden="true">
                  重新掺配
                </span>
              </button>
            ) : (
              text
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Why a blend found no plan; a tapped line with a value blends again with it. On a blending tab
 * the card brings itself into view (it lands under the start button, below the first screen).
 */
export function NoPlanCard(props: {
  lines: readonly InsightLine[];
  onApply: (change: TargetChange) => void;
  reveal?: boolean;
}): ReactElement | null {
  return <BlendNotes title="未找到方案的原因" tone="warning" {...props} />;
}
