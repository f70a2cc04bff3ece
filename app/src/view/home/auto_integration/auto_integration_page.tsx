/*
 * Lays out the automatic tab from its controller's state: the offer table under its header, then
 * the target rows with the start button, then the card saying why no plan was found. The page
 * keeps no state of its own. Pulling down, starting a blend and tapping a finding each call the
 * controller, which changes the state and announces it, and the page renders again.
 */
import type { ReactElement } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { refreshDefaults } from '@/base/refresh_defaults';
import { useUpdate } from '@/platform/logic';
import { useFind } from '@/platform/navigator_view';
import { BlueBand } from '@/view/home/blend_chain/blue_band';
import { NoPlanCard } from '@/view/home/blend_chain/blend_notes';
import { TargetSection } from '@/view/home/blend_chain/target_section';
import { HeaderDelegate } from '@/view/shared/section_header/header_delegate';
import { AutoIntegrationLogic } from './auto_integration_logic';
import { OfferTable } from './offer_table';

/** The "自动掺配" tab: the market offers, pulled down to reload, and the targets. */
export function AutoIntegrationPage(): ReactElement {
  const logic = useFind(AutoIntegrationLogic);
  const { state } = logic;
  // The state object stays the same while its fields change, so this subscription is what triggers
  // a new render; its id must match the one the controller updates.
  useUpdate(logic, state.updateId);
  // Without offers the header leaves out its row of column names.
  const filled = state.infoList.length > 0;
  return (
    <div className="blend-tab auto-integration-page">
      <BlueBand />
      <div className="blend-content">
        <PullToRefresh {...refreshDefaults} onRefresh={() => logic.loadData()}>
          <div className="blend-content-inner">
            <section className="offer-section" data-section="石油焦信息">
              <HeaderDelegate
                title="石油焦信息"
                imagePath="assets/svg/home_syjxx.svg"
                showNameStaty={filled}
                controller={state.infoHeader}
              />
              <OfferTable
                offers={state.infoList}
                columns={state.infoColumns}
                header={state.infoHeader}
                scroll={state.infoScroll}
              />
            </section>
            {/* Outside the section: its header sticks no further than the table. */}
            <div className="blend-gap" />
            <TargetSection
              rows={state.targetDataSource}
              startButton={state.startButton}
              onStart={() => void logic.beginIntegration()}
            />
            <NoPlanCard
              lines={state.diagnosisLines}
              onApply={(change) => void logic.applyTargetChange(change)}
              reveal
            />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
