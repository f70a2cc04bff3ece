import { afterEach, beforeAll } from 'vitest';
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

afterEach(() => {
  clearToast();
});
