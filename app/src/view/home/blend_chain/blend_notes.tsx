import type { ReactElement } from 'react';
import './blend_notes.css';

export interface BlendNotesProps {
  /** Heading of the card, e.g. "未找到方案的原因". */
  title: string;
  lines: readonly string[];
  /** "warning" for why a blend found nothing, "info" for what a plan's limits cost. */
  tone: 'warning' | 'info';
}

/** A short card of findings about a blend; nothing at all when there is nothing to say. */
export function BlendNotes({ title, lines, tone }: BlendNotesProps): ReactElement | null {
  if (lines.length === 0) return null;
  return (
    <section className={`blend-notes blend-notes--${tone}`} aria-label={title}>
      <div className="blend-notes__title">{title}</div>
      <ul className="blend-notes__lines">
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </section>
  );
}
