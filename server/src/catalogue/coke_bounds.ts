// The bounds of a coke's values wherever they are taken in. The blending host refuses a request
// whose cokes break them, and the management host refuses to store such a coke, in the same words:
// a coke it stored must never make a later blend fail.

/** How a coke's value is named in a refusal, by its key in the stock record or the blend row. */
export function valueLabel(key: string): string {
  switch (key) {
    case 'price':
      return '价格';
    case 'shippingFee':
      return '运费';
    case 'stock':
      return '库存';
    case 'minProportion':
      return '最低比例';
    case 'riseFall':
      return '涨跌';
    default:
      return '指标值';
  }
}

/**
 * Why a coke's value cannot be blended, or undefined when it can: every price, fee, stock and
 * index value lies in 0..maxValue (a larger one is a typing slip, not a coke), a minimum share in
 * 0..100 (per cent).
 */
export function valueFault(name: string, key: string, value: number, maxValue: number): string | undefined {
  if (key === 'minProportion') {
    return value >= 0 && value <= 100 ? undefined : `石油焦“${name}”的最低比例须在0至100之间`;
  }
  const label = valueLabel(key);
  if (value < 0) return `石油焦“${name}”的${label}不能为负数`;
  if (value > maxValue) return `石油焦“${name}”的${label}超过上限${maxValue}`;
  return undefined;
}

/** A coke's value that arrives as a text but is no number. */
export const notANumber = (name: string, key: string) => `石油焦“${name}”的${valueLabel(key)}不是有效的数字`;

// The numbers a user types: "3", "-0.5", ".5", "2.", "1e3". Not "0x10", "0b11", "Infinity" or "":
// Number() reads those too, as 16, 3, Infinity and 0. (No two parts of the pattern can take the
// same digits, so a long text that is no number is turned down in one pass.)
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The value of a number written in decimal (blanks around it allowed), else undefined. */
export function decimalValue(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
