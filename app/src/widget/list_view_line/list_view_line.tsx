import type { ReactElement } from 'react';

export interface ListViewLineProps {
  /** Height of the line, in CSS pixels (not design units). */
  thickness: number;
  indent?: number;
  endIndent?: number;
  color: string;
}

/** The separator between list rows: a full line of `thickness`, indented on both sides. */
export function ListViewLine({
  thickness,
  indent = 20,
  endIndent = 20,
  color,
}: ListViewLineProps): ReactElement {
  return (
    <div
      role="separator"
      style={{
        flex: 'none',
        height: thickness,
        marginLeft: indent,
        marginRight: endIndent,
        background: color,
      }}
    />
  );
}
