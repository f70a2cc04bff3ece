// PLACEHOLDER: signatures agreed between modules; the shell replaces the bodies.
export interface Logger {
  d(message: unknown): void;
  i(message: unknown): void;
  w(message: unknown): void;
  e(message: unknown): void;
}
const plain: Logger = { d: console.debug, i: console.info, w: console.warn, e: console.error };
export const logger: Logger = plain;
export const loggerJson: Logger = plain;
