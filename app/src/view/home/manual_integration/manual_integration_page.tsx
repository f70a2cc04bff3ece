import type { ReactElement } from 'react';
import { RouteNames } from '@/config/route_names';
import { globalKey } from '@/config/route_params';
import { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import type { PublicDataSource } from '@/data/bean/public_datasource';
import { useUpdate } from '@/platform/logic';
import { showToast } from '@/utils/common/toast';
import { parseJson, stringifyJson } from '@/utils/json_real';
import { BlueBand } from '@/view/home/blend_chain/blue_band';
import { NoPlanCard } from '@/view/home/blend_chain/blend_notes';
import { TargetSection } from '@/view/home/blend_chain/target_section';
import { showNewConfirmDialog } from '@/widget/dialog/new_confirm_dialog';
import { CokeSection } from './coke_section';
import type { ManualIntegrationLogic } from './manual_integration_logic';
import { blendTitle, requiredTitle, type ManualIntegrationState } from './manual_integration_state';
import { showBottomDialog } from './select_destination_dialog';

/** What the coke editor is opened for: a new coke, or editing a required / a blend coke. */
const editorTypes = { add: 1, editRequired: 0, editBlend: 4 } as const;

/** The coke the editor hands back as a map; a map that is no coke is reported. */
function editedCoke(result: unknown): NewlyCokeBean | undefined {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return undefined;
  if (Object.keys(result).length === 0) return undefined;
  try {
    // Through the text and back, so that the real marks of the map survive in the record.
    return NewlyCokeBean.fromJson(parseJson(stringifyJson(result)));
  } catch {
    showToast('解析错误');
    return undefined;
  }
}

export interface ManualIntegrationPageProps {
  logic: ManualIntegrationLogic;
  state: ManualIntegrationState;
}

/** The "手动掺配" tab: the two coke sections and the targets. */
export function ManualIntegrationPage({ logic, state }: ManualIntegrationPageProps): ReactElement {
  useUpdate(logic, state.updateId);

  const addCoke = async (section: string) => {
    const coke = editedCoke(await globalKey.push(RouteNames.newlyIncreasedCoke, { type: editorTypes.add }));
    if (coke) logic.addNewData(section, coke);
  };
  const editCoke = async (section: string, coke: NewlyCokeBean) => {
    const type = section === requiredTitle ? editorTypes.editRequired : editorTypes.editBlend;
    const edited = editedCoke(
      await globalKey.push(RouteNames.newlyIncreasedCoke, { type, item_coke: coke.toJson() }),
    );
    if (edited) logic.handleEditData(section, edited);
  };
  const pickDestination = (row: PublicDataSource) => {
    if (row.title !== '掺配地区') return;
    void showBottomDialog((choice) => {
      row.value = choice?.name ?? '';
      row.controller?.setText(row.value);
      logic.refreshUI();
    });
  };

  const section = (title: string) => {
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
        onRowTap={(coke) => void editCoke(title, coke)}
        onAdd={() => void addCoke(title)}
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
            onRowTap={pickDestination}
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
