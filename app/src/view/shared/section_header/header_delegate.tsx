/*
 * Draws the pinned header of a section, choosing its form by comparing the title with fixed
 * strings. The target title gets a bare title with an optional image; other titles get a title row
 * and, on request, a row of column names. That name row takes its names, total width and
 * horizontal offset from the HeaderDelegateController, whose scroll controller the table body also
 * drives, so names and columns move together. Stock picks and tick-all taps leave through the
 * callback props, tagged with the section title.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { RouteNames } from '@/config/route_names';
import { navigation } from '@/platform/navigation';
import type { NewlyCokeBean } from '@/data/bean/newly_coke_bean';
import { MicroDataHandle } from '@/data/elements/microelement_handle';
import { designLength } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { MyImage } from '@/widget/my_image';
import { PrimaryBtn } from '@/widget/primary_btn';
import type { HeaderDelegateController } from './header_delegate_controller';
import {
  batchScrollerWidth,
  columnGap,
  fittedNameFontSize,
  isStartAligned,
  nameContentWidth,
  nameFontSize,
} from './name_row_layout';
import './header_delegate.css';
import { getTheme } from '@/base/theme';

/**
 * Stays undefined until the first name is measured, then is kept for the life of the module, so a
 * later change of the body font is not picked up.
 */
let bodyFontFamily: string | undefined;
/** The font the names are drawn in, read once from the page. */
function pageFontFamily(): string {
  bodyFontFamily ??= getComputedStyle(document.body).fontFamily;
  return bodyFontFamily;
}

export interface HeaderDelegateProps {
  title: string;
  imagePath?: string;
  /** Design units of horizontal space outside the header; 28 when absent. */
  paddingW?: number;
  /**
   * Without a controller the name row still renders, but with no names and a total width of 0.
   */
  controller?: HeaderDelegateController;
  /** The cokes picked in the stock selection, with this section's title. */
  confirm?: (cokes: NewlyCokeBean[], title: string) => void;
  /**
   * Receives the state after the tap: true when the box has just been ticked.
   */
  multipleChoicesClick?: (title: string, ticked: boolean) => void;
  showNameStaty?: boolean;
  showMultipleChoices?: boolean;
  /**
   * The owner's tick state. A change here replaces whatever the box shows locally.
   */
  selectStaty?: boolean;
}

const targetTitle = '目标石油焦';
/**
 * These titles get a leading mark and neither image nor stock button, even when `imagePath` or
 * `confirm` is passed.
 */
const resultTitles = ['配比方案', '直采方案'];
const noPickTitle = '石油焦信息';
/**
 * Used as a mask, so the tick's colour comes from the element's background and not from the SVG.
 */
const tickIcon = assetUrl('assets/svg/ic_selected_blue.svg');

/**
 * The pinned header of a section: sticky at the top of the page's scroller while its section (the
 * header's parent) is in view. Under the title it can carry the column names of the table below.
 */
export function HeaderDelegate(props: HeaderDelegateProps): ReactElement {
  // Returns before the name row is considered, so of all the props only the title and image have
  // any effect here.
  if (props.title === targetTitle) return <TargetHeader title={props.title} imagePath={props.imagePath} />;
  return (
    <div className="header-delegate" data-title={props.title}>
      <TitleRow {...props} />
      {props.showNameStaty === true && <NameRow {...props} />}
    </div>
  );
}

function TargetHeader({ title, imagePath }: { title: string; imagePath?: string }): ReactElement {
  return (
    <div className="header-delegate header-delegate-target" data-title={title}>
      <span className="header-delegate-title">{title}</span>
      {imagePath !== undefined && <MyImage source={imagePath} width={60} height={60} />}
    </div>
  );
}

function TitleRow(props: HeaderDelegateProps): ReactElement {
  const { title, imagePath, confirm } = props;
  if (resultTitles.includes(title)) {
    return (
      <div className="header-delegate-title-row">
        <span className="header-delegate-mark" />
        <span className="header-delegate-title">{title}</span>
      </div>
    );
  }
  const pickFromStock = async () => {
    const picked = await navigation.push<NewlyCokeBean[]>(RouteNames.cokeMateRatioPage);
    // The type argument of `push` checks nothing at run time, hence the array test. An empty or
    // missing result leaves the section as it is.
    if (Array.isArray(picked) && picked.length > 0) confirm?.(picked, title);
  };
  return (
    <div className="header-delegate-title-row">
      <span className="header-delegate-title">{title}</span>
      {imagePath !== undefined && <MyImage source={imagePath} width={24} height={24} />}
      <span className="header-delegate-space" />
      {title !== noPickTitle && (
        <>
          <PrimaryBtn text="选焦配比" textColor="#666666" height={40} onTap={() => void pickFromStock()} />
          <ChevronRight />
        </>
      )}
    </div>
  );
}

function ChevronRight(): ReactElement {
  return (
    <svg className="header-delegate-chevron" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3.5L10.5 8 6 12.5" fill="none" stroke="#666666" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

function NameRow(props: HeaderDelegateProps): ReactElement {
  const batch = props.showMultipleChoices === true;
  // Switching batch mode moves this element to another place in the tree, so React mounts a new
  // scroller, which gets the shared offset back when it attaches.
  const scroller = <NameScroller controller={props.controller} paddingW={props.paddingW} batch={batch} />;
  if (!batch) return <div className="header-delegate-name-row">{scroller}</div>;
  return (
    <div className="header-delegate-name-row">
      <span className="header-delegate-space" />
      <TickAllBox
        title={props.title}
        selected={props.selectStaty === true}
        onTap={props.multipleChoicesClick}
      />
      <div className="header-delegate-name-box" style={{ width: designLength(batchScrollerWidth) }}>
        {scroller}
      </div>
    </div>
  );
}

function NameScroller(props: {
  controller?: HeaderDelegateController;
  paddingW?: number;
  batch: boolean;
}): ReactElement {
  const { controller, paddingW, batch } = props;
  const ref = useRef<HTMLDivElement>(null);
  const scrollController = controller?.scrollController;
  useEffect(() => {
    if (!ref.current || !scrollController) return;
    // On the first commit the layout effect below runs before this one, when the element is not
    // yet attached; `attach` therefore sets the offset itself. The returned function detaches the
    // element on unmount or when the controller changes.
    return scrollController.attach(ref.current);
  }, [scrollController]);
  // A rebuilt row may have a new width, which the browser answers by clamping its offset.
  useLayoutEffect(() => scrollController?.restore());
  // Read while rendering, with no subscription here: a new list shows when the header is next
  // rendered.
  const names = controller?.nameList ?? [];
  // For a total of 400 the columns need 430 units with a gap at both ends, or 415 in batch mode,
  // where the leading gap is left out. A wider free space wins over either.
  const width = nameContentWidth(controller?.totalWidth ?? 0, paddingW, batch);
  return (
    <div ref={ref} className="header-delegate-name-scroller" data-testid="header-name-scroller">
      <div className="header-delegate-name-content" style={{ width: designLength(width) }}>
        {!batch && <span style={{ width: designLength(columnGap), flex: 'none' }} />}
        {names.map((name, index) => {
          const columnWidth = MicroDataHandle.getInstance().getNameWidth(name);
          // A name measuring 80 units at size 13 in a 66-unit column has 64 units of room, so it
          // is drawn at 10.4.
          const fontSize = fittedNameFontSize(name, columnWidth, pageFontFamily());
          // The index in the key keeps two columns of the same name apart.
          return (
            <span
              key={`${index}-${name}`}
              className="header-delegate-name"
              style={{
                width: designLength(columnWidth),
                fontSize: fontSize === nameFontSize ? undefined : designLength(fontSize),
                justifyContent: isStartAligned(name) ? 'flex-start' : 'flex-end',
                textAlign: isStartAligned(name) ? 'start' : 'end',
              }}
            >
              {name}
            </span>
          );
        })}
        <span style={{ width: designLength(columnGap), flex: 'none' }} />
        <span className="header-delegate-space" />
      </div>
    </div>
  );
}

function TickAllBox(props: {
  title: string;
  selected: boolean;
  onTap?: (title: string, ticked: boolean) => void;
}): ReactElement {
  // The header flips at once; the screen then rebuilds it from the state of its cokes.
  const [shown, setShown] = useState({ from: props.selected, value: props.selected });
  // With the prop at false, a tap stores from false, value true, and the box shows ticked. Once
  // the prop becomes true, `from` no longer matches and the prop decides again.
  const selected = shown.from === props.selected ? shown.value : props.selected;
  // Setting state during render makes React render again at once; the condition stops that from
  // looping, since `from` then equals the prop.
  if (shown.from !== props.selected) setShown({ from: props.selected, value: props.selected });
  const tap = () => {
    const next = !selected;
    // `from` keeps the current prop, so the tapped value holds until the owner sends a different
    // one.
    setShown({ from: props.selected, value: next });
    props.onTap?.(props.title, next);
  };
  return (
    <span
      className="header-delegate-tick-all"
      role="checkbox"
      aria-checked={selected}
      aria-label="全选"
      onClick={tap}
    >
      <span className={selected ? 'header-delegate-tick-box is-selected' : 'header-delegate-tick-box'}>
        <span
          className="header-delegate-tick"
          style={{
            maskImage: `url("${tickIcon}")`,
            WebkitMaskImage: `url("${tickIcon}")`,
            background: selected ? getTheme().primaryColor : '#FFFFFF',
          }}
        />
      </span>
    </span>
  );
}
