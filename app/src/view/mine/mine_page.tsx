/*
 * Draws the profile page from MineLogic's state: the header with name and expiry, the groups of
 * rows and the logout button. MinePage finds the logic and subscribes to its updates; the group
 * and row components below it only draw what they are given. A tap travels from MineRow through
 * onTap up to onTapRow, which decides by title. Pulling down asks for the account and version
 * again without rebuilding the rows.
 */
import type { ReactElement } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useUpdate } from '@/platform/logic';
import { useFind } from '@/platform/navigator_view';
import { BasePageWidget } from '@/base/base_page_widget';
import { refreshDefaults } from '@/base/refresh_defaults';
import type { DataListModel } from '@/data/bean/data_list_model';
import { ListViewLine } from '@/widget/list_view_line';
import { MyImage } from '@/widget/my_image';
import { PrimaryBtn } from '@/widget/primary_btn';
import avatar from '@/assets/img/default_avatar.png';
import topBackground from '@/assets/img/mine_top_bg.png';
import collectIcon from '@/assets/img/login_collect.png';
import { MineLogic, mineRowTitles } from './mine_logic';
import './mine_page.css';

/**
 * Taken from the same constants as the cases of onTapRow, so arrow and action agree. A new row
 * that opens something needs an entry here as well as a case there.
 */
const rowsWithArrow: readonly string[] = [
  mineRowTitles.version,
  mineRowTitles.privacy,
  mineRowTitles.deleteAccount,
];

/** The fourth tab: the account, its company data, the version and the account actions. */
export function MinePage(): ReactElement {
  const logic = useFind(MineLogic);
  // The logic changes the row entries in place, which React does not notice by itself; this
  // subscription is what brings the answers onto the page.
  useUpdate(logic);
  const { state } = logic;
  // Until the first answer username and expiration are undefined and drawn as '', while the rows
  // already show their titles. The groups are keyed by index, which is stable because
  // createDateSource builds them in one fixed order. The logout button's radius of 19 is half its
  // height of 38, which gives it round ends.
  return (
    <BasePageWidget className="mine-page">
      <div className="mine-page__scroller">
        <PullToRefresh
          {...refreshDefaults}
          // The header closes at once; the answers fill the page when they arrive.
          onRefresh={async () => void logic.getUserInfo(() => {})}
        >
          <header className="mine-header">
            <div className="mine-header__account">
              <div className="mine-header__names">
                <div className="mine-header__name" data-testid="mine-username">
                  {state.username ?? ''}
                </div>
                <div className="mine-header__expiry">到期时间：{state.expiration ?? ''}</div>
              </div>
              <img className="mine-header__avatar" src={avatar} alt="" />
            </div>
            <div className="mine-header__band">
              <img className="mine-header__band-picture" src={topBackground} alt="" />
              <div className="mine-header__collection">
                <div className="mine-header__collection-texts">
                  <span className="mine-header__collection-title">收藏掺配方案</span>
                  <span className="mine-header__collection-sub">Collection blending scheme</span>
                </div>
                <button
                  type="button"
                  className="mine-header__collect"
                  onClick={() => logic.openCollectionList()}
                >
                  <img src={collectIcon} alt="" />
                  <span>收藏中心</span>
                </button>
              </div>
            </div>
          </header>
          {state.groups.map((group, index) => (
            <MineGroup key={index} group={group} onTap={(entry) => logic.onTapRow(entry)} />
          ))}
          <PrimaryBtn
            className="mine-page__logout"
            text="退出登录"
            textSize={15}
            textColor="#999999"
            background="#EDEDEF"
            width={146}
            height={38}
            borderRadius={19}
            onTap={() => logic.quitLogin()}
          />
        </PullToRefresh>
      </div>
    </BasePageWidget>
  );
}

/**
 * The title is the React key, so titles must be unique within a group. The line is drawn before
 * each row but the first, so 4 rows get 3 lines and none touches the group's edge.
 */
function MineGroup({
  group,
  onTap,
}: {
  group: readonly DataListModel[];
  /**
   * Gets the whole entry, since the logic picks the action by its title.
   */
  onTap: (entry: DataListModel) => void;
}): ReactElement {
  return (
    <ul className="mine-group">
      {group.map((entry, index) => (
        <li key={entry.title}>
          {index > 0 ? <ListViewLine thickness={1} color="#F4F4F6" /> : null}
          <MineRow entry={entry} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}

/**
 * Each row passes its tap on, also one without an arrow; for the account rows onTapRow simply
 * finds no case. The button role and the label are set only where a tap opens something, so the
 * others are not announced as buttons. On rows other than the version, `|| undefined` leaves
 * data-faint out altogether, where a plain false would be written as the text "false".
 */
function MineRow({ entry, onTap }: { entry: DataListModel; onTap: (entry: DataListModel) => void }) {
  // An entry without a title becomes '', which matches none of the arrow titles, so it is drawn as
  // a plain row.
  const title = entry.title ?? '';
  const arrow = rowsWithArrow.includes(title);
  return (
    <div
      className="mine-row"
      role={arrow ? 'button' : undefined}
      aria-label={arrow ? title : undefined}
      onClick={() => onTap(entry)}
    >
      <MyImage className="mine-row__icon" source={entry.icon ?? ''} width={18} height={18} />
      <span className="mine-row__title">{title}</span>
      <span
        className="mine-row__content"
        data-faint={title === mineRowTitles.version || undefined}
        data-testid={`mine-row-${title}`}
      >
        {entry.content ?? ''}
      </span>
      {arrow ? (
        <svg className="mine-row__arrow" viewBox="0 0 16 16" aria-hidden="true">
          <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      ) : null}
    </div>
  );
}
