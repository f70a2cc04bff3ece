import highsModule from 'highs';
import type { Highs } from 'highs';

type HighsLoader = () => Promise<Highs>;

/**
 * The package ships a real ES module at run time, but its declarations are read as CommonJS, where
 * the default import is the module object. Take the loader from whichever shape arrives.
 */
export function loadHighs(): Promise<Highs> {
  const imported = highsModule as unknown as HighsLoader | { default: HighsLoader };
  const loader = typeof imported === 'function' ? imported : imported.default;
  return loader();
}
