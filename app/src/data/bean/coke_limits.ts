/**
 * The longest coke name the management host stores, counted as the host counts it: UTF-16 units
 * of the trimmed text. The coke form refuses a longer one before sending it.
 */
export const cokeNameMaxLength = 100;
