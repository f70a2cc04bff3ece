import { afterEach, beforeAll, vi } from 'vitest';
import { locators, type Locator } from 'vitest/browser';
import { clearToast, preloadToast } from '@/utils/common/toast';
import { installReactRenderer } from '@/platform/react_compat';
import { applyTheme } from '@/base/theme';

// The imperative antd-mobile APIs need the React 19 renderer before anything shows.
installReactRenderer();
// The theme's colours reach the style sheets as custom properties, put on the document as the
// application root does.
applyTheme();

// The app fetches the toast right after its first screen; tests start with it at hand likewise.
beforeAll(async () => {
  await preloadToast();
});

// A toast or loading layer fades out after it closes and only then leaves the body; one that
// leaves while the next test runs moves that test's elements up among the body's children (see
// below), so each test ends once its closed layers are gone.
const closingLayers = 'body > [data-layer="loading"], body > div > .adm-toast-mask';

afterEach(async () => {
  clearToast();
  await vi.waitFor(
    () => {
      if (document.querySelector(closingLayers) !== null) throw new Error('a layer is still closing');
    },
    { timeout: 10_000, interval: 20 },
  );
});

declare module 'vitest/browser' {
  interface LocatorSelectors {
    /** Finds by a CSS selector when the action runs, not when it is asked for. */
    getByCSS(css: string): Locator;
  }
}

// An element handed to `userEvent` becomes a path of child positions from the body, taken when
// the call is made; a toast's layer added to or dropped from the body before the browser acts
// moves every position after it, and the action waits for an element that is no longer there.
// A selector of the element's own classes and attributes does not move.
locators.extend({
  getByCSS(css: string) {
    return `css=${css}`;
  },
});
