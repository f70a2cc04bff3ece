/*
 * Shows the version and its release notes above a button that starts the update. The page gets its
 * logic from `useFind`, subscribes to it with `useUpdate` and reads the model from its state. A
 * tap goes to `updateVersion`, which chooses between a toast and the update dialog.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { useUpdate } from '@/platform/logic';
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { valueText } from '@/data/bean/record';
import { MyNavBar } from '@/widget/my_nav_bar';
import { PrimaryBtn } from '@/widget/primary_btn';
import versionPicture from '@/assets/img/ic_personal_version.png';
import { VersionUpdateLogic } from './version_update_logic';
import './version_update_page.css';
import { getTheme } from '@/base/theme';

export function VersionUpdatePage(): ReactElement {
  const logic = useFind(VersionUpdateLogic);
  useUpdate(logic);
  const { model } = logic.state;
  return (
    <BasePageWidget doubleTapExit className="version-update-page">
      <MyNavBar background="transparent" centerTitle="版本更新" />
      <div className="version-update__body">
        <img className="version-update__picture" src={versionPicture} alt="" />
        <div className="version-update__name">
          <b>{'rizozaz\n'}</b>
          <span className="version-update__version" data-testid="version-update-version">
            {valueText(model, 'systemVersion')}
          </span>
        </div>
        <NotesPanel notes={model.describe ?? ''} />
      </div>
      <div className="version-update__bar">
        <PrimaryBtn
          text="立即更新"
          textSize={16}
          background={getTheme().primaryColor}
          height={44}
          borderRadius={22}
          controller={logic.state.updateButton}
          onTap={() => void logic.updateVersion()}
        />
      </div>
    </BasePageWidget>
  );
}

/** The notes scroll; their view starts at the end, where the latest lines are. */
function NotesPanel({ notes }: { notes: string }): ReactElement {
  const panel = useRef<HTMLDivElement>(null);
  // A layout effect runs after the DOM changes but before the browser paints, so the panel is not
  // seen at its top first. It depends on the notes alone, so a render with the same text leaves
  // the reader's scroll position as it is.
  useLayoutEffect(() => {
    const element = panel.current;
    // The browser clamps this to the largest possible offset: 900 pixels of notes in a 300 pixel
    // panel end at 600, and notes that fit stay at 0.
    if (element) element.scrollTop = element.scrollHeight;
  }, [notes]);
  return (
    <div ref={panel} className="version-update__notes" data-testid="version-update-notes">
      <b>{'更新内容如下：\n'}</b>
      {notes}
    </div>
  );
}
