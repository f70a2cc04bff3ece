// The yardstick for the client's start-up: React and antd-mobile rendering one button.
import { createRoot } from 'react-dom/client';
import { Button } from 'antd-mobile';

createRoot(document.getElementById('root')!).render(<Button color="primary">掺配</Button>);
