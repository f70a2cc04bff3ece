import { createRoot } from 'react-dom/client';
import { Button } from 'antd-mobile';
import { installReactRenderer } from './platform/react_compat';

installReactRenderer();
createRoot(document.getElementById('root')!).render(<Button color="primary">掺配</Button>);
