/*
 * Renders the manual blending tab from the state held by ManualIntegrationLogic and turns taps
 * into calls on that logic. The page keeps no state of its own: a handler changes the logic's
 * state, an update under the state's id renders the page again, and the sections read their fields
 * afresh. The section title doubles as the key that tells the logic which coke list a call is
 * meant for.
 */
import type { ReactElement } from 'react';
import { useUpdate } from '@/platform/logic';
import { useFind } from '@/platform/navigator_view';
import { BlueBand } from '@/view/home/blend_chain/blue_band';
import { NoPlanCard } from '@/view/home/blend_chain/blend_notes';
import { TargetSection } from '@/view/home/blend_chain/target_section';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import { CokeSection } from './coke_section';
import { ManualIntegrationLogic } from './manual_integration_logic';
import { blendTitle, requiredTitle } from './manual_integration_state';

/** The "手动掺配" tab: the two coke sections and the targets. */
export function ManualIntegrationPage(): ReactElement {
  const logic = useFind(ManualIntegrationLogic);
  const { state } = logic;
  // The state is a plain mutable object whose changes React cannot see, so the page depends on
  // this subscription to render again.
  useUpdate(logic, state.updateId);

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each render, and React would remount both sections.
  const section = (title: string) => {
    // The blend side is chosen by exclusion: '掺配石油焦' gives false, so blendCokes, blendColumns and
    // the other blend fields are read.
    const required = title === requiredTitle;
    return (
      <CokeSection
        title={title}
        imagePath={required ? 'assets/svg/home_must.svg' : 'assets/svg/hone_optional.svg'}
        cokes={required ? state.requiredCokes : state.blendCokes}
        columns={required ? state.requiredColumns : state.blendColumns}
        header={required ? state.requiredHeader : state.blendHeader}
        scroll={required ? state.requiredScroll : state.blendScroll}
        deleting={required ? state.requiredDeleting : state.blendDeleting}
        allTicked={logic.isAllSeclect(title)}
        onPicked={(cokes, from) => logic.hanleSelectPetroleumCoke(from, cokes)}
        onTickAll={(from, ticked) => logic.multipleChoicesBtnClick(from, ticked)}
        onTick={(coke) => logic.hanndleMultipleChoices(coke)}
        onRowTap={(coke) => void logic.editCokeByEditor(title, coke)}
        onAdd={() => void logic.addCokeByEditor(title)}
        onBatchDelete={() => logic.deleteBtnClick(title)}
        onCancel={() => logic.cancleBtnClick(title)}
        onConfirmDelete={() => void showNewConfirmDialog('确认删除？', () => logic.sureDeleteBtnClick(title))}
      />
    );
  };

  return (
    <div className="blend-tab manual-integration-page">
      <BlueBand />
      <div className="blend-content">
        <div className="blend-content-inner">
          {section(requiredTitle)}
          {section(blendTitle)}
          <TargetSection
            rows={state.targetDataSource}
            startButton={state.startButton}
            pickers
            onRowTap={(row) => void logic.tapTargetRow(row)}
            onStart={() => void logic.beginIntegration()}
          />
          <NoPlanCard
            lines={state.diagnosisLines}
            onApply={(change) => void logic.applyTargetChange(change)}
            reveal
          />
        </div>
      </div>
    </div>
  );
}
