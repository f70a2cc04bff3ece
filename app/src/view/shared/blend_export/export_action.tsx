import type { ReactElement } from 'react';
import { showChoiceSheet } from '@/widget/dialog/choice_sheet';
import type { ExportKind } from './export_blend';
import './export_action.css';

function ExportIcon(): ReactElement {
  return (
    <svg className="export-action__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3v11M7.5 7.5 12 3l4.5 4.5M5 13v6.5h14V13"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** "导出" in a bar: asks which file, then hands the choice to the screen's logic. */
export function ExportAction({
  onExport,
  tone = 'light',
}: {
  onExport: (kind: ExportKind) => void;
  /** "light" on the blue bar, "dark" on a white card. */
  tone?: 'light' | 'dark';
}): ReactElement {
  return (
    <button
      type="button"
      className={`export-action export-action--${tone}`}
      onClick={() =>
        void showChoiceSheet('导出配比结果', [
          { text: '导出Excel表格（.xlsx）', onChoose: () => onExport('workbook') },
          { text: '导出方案图片（.png）', onChoose: () => onExport('picture') },
        ])
      }
    >
      <ExportIcon />
      <span>导出</span>
    </button>
  );
}
