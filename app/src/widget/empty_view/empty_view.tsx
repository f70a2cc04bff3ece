import type { ReactElement } from 'react';
import { designLength, designPxByHeight } from '@/utils/screen';
import emptyPicture from '@/assets/img/data_list_empty.png';

/** What an empty list shows: the empty-list picture below a gap tied to the screen height. */
export function EmptyView(): ReactElement {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div style={{ height: designPxByHeight(134), flex: 'none' }} />
      <img src={emptyPicture} alt="" style={{ width: designLength(186), height: designLength(186) }} />
    </div>
  );
}

export function emptyView(): ReactElement {
  return <EmptyView />;
}
