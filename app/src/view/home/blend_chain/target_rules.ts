import type { PublicDataSource } from '@/data/bean/public_datasource';
import { showToast, showToastWarning } from '@/utils/common/toast';
import { MicroDataHandle } from '@/data/elements/microelement_handle';

const quantityTitle = '掺配石油焦数量';
const quantityKey = 'conbinationQuantity';
const wholeNumber = /^[+-]?\d+$/;

function isEmpty(text: string | undefined): boolean {
  return text === undefined || text.length === 0;
}

/**
 * The checks both blending tabs make before anything is sent: required rows filled, the number
 * of cokes per plan a whole number from 2 to 7. Shows the first problem and answers false.
 */
export function checkTargets(rows: readonly PublicDataSource[]): boolean {
  for (const row of rows) {
    if (row.required && isEmpty(row.value)) {
      showToast(`请输入目标石油焦-${row.titleName ?? ''}的值`);
      return false;
    }
    if (row.title === quantityTitle && !isEmpty(row.value)) {
      const typed = row.value ?? '';
      if (!wholeNumber.test(typed)) {
        showToastWarning('掺配石油焦数量输入错误！');
        return false;
      }
      const quantity = Number(typed);
      if (quantity < 2 || quantity > 7) {
        showToastWarning('掺配石油焦数量限制在2至7之间');
        return false;
      }
    }
  }
  return true;
}

/**
 * The target keys of a computation request, in row order: every value as the typed text, except
 * the number of cokes per plan, which the blending host reads as an integer (0 for "any").
 */
export function targetKeys(rows: readonly PublicDataSource[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const row of rows) {
    const key = row.subName ?? 'subName';
    if (key === quantityKey) {
      const typed = row.value ?? '';
      out[key] = wholeNumber.test(typed) ? Number(typed) : 0;
    } else {
      out[key] = row.value ?? '';
    }
  }
  return out;
}

/** The identifiers of the optional index rows among the targets, in row order. */
export function microonArray(rows: readonly PublicDataSource[]): number[] {
  return rows.flatMap((row) => (row.elementId === undefined ? [] : [row.elementId]));
}

/** Every short key of the full target table, each "" — the form a saved plan's targets start from. */
export function getTargetParameter(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of MicroDataHandle.getInstance().createOptionalDataSource()) {
    out[row.subName2 ?? 'subName2'] = '';
  }
  return out;
}

/** "reqTarget" of a saved plan: the template, then each row's typed text under its short key. */
export function reqTarget(rows: readonly PublicDataSource[]): Record<string, string> {
  const out = getTargetParameter();
  for (const row of rows) out[row.subName2 ?? 'subName2'] = row.value ?? '';
  return out;
}

/**
 * The sulfur and vanadium limits of the first two rows for the direct-purchase query. A text that
 * is not a number is reported once; it and any limit after it go as 0.
 */
export function sulfurAndVanadium(rows: readonly PublicDataSource[]): { sulfur: number; vanadium: number } {
  const limits = [0, 0];
  for (let i = 0; i < 2; i++) {
    const parsed = parseNumber(rows[i]?.value ?? '0');
    if (parsed === undefined) {
      showToast('目标石油焦硫、钒数据输入格式不正确');
      break;
    }
    limits[i] = parsed;
  }
  return { sulfur: limits[0]!, vanadium: limits[1]! };
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number text (surrounding blanks allowed); anything else gives none. */
export function parseNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalNumber.test(trimmed) ? Number(trimmed) : undefined;
}

/** Whether a number text was written with a fraction or an exponent ("3.0"), which the wire keeps. */
export function isRealText(text: string): boolean {
  return /[.eE]/.test(text.trim());
}

/** The index rows of the targets: all but the last two (the number of cokes and the region). */
export function indexRows(rows: readonly PublicDataSource[]): readonly PublicDataSource[] {
  return rows.slice(0, Math.max(0, rows.length - 2));
}

/** The titles of the index rows. */
export function elementTitles(rows: readonly PublicDataSource[]): string[] {
  return indexRows(rows).map((row) => row.titleName ?? '');
}
