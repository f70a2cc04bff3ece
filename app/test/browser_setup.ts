import { afterEach } from 'vitest';
import { Toast } from 'antd-mobile';
import { installReactRenderer } from '../src/platform/react_compat';

// The imperative antd-mobile APIs need the React 19 renderer before anything shows.
installReactRenderer();

afterEach(() => {
  Toast.clear();
});
