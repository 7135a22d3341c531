/*
 * Draws the menu management page from the signals of EditPageLogic. The load status picks a
 * spinner, a failure with a retry, or the side bar beside the item list. Taps go to the logic,
 * whose signal changes redraw just the views that read them. While the rows are null the list
 * gives way to a spinner, so the next category's rows are mounted afresh and begin with the food
 * picture again.
 */
import type { ComponentChildren } from 'preact';
import { useSignal, type ReadonlySignal } from '@preact/signals';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { registry } from '@kit/registry';
import { PageContext } from '@kit/view/page-context';
import { CustomSingleChildScrollView } from '@ui/controls/custom-single-child-scroll-view';
import { InkWell } from '@ui/controls/ink-well';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { AutoUi } from '@ui/theme/auto-ui';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { BackButton, PageButton } from './edit-page-buttons';
import { EditPageLogic } from './edit-page-logic';
import { newEditPageLogic } from './edit-page-ports';
import { cellSizes, MenuCellView } from './menu-cell-view';
import { useSwitchPress } from './switch-press';
import type { CategoryRecord, MenuRow } from './menu-records';

const { dp, sp } = AutoUi;
const SIDE_BAR_BACKGROUND = '#F5F7FA';
/**
 * A function, so the scaling is worked out at each use; the list subtracts the same value to get
 * its own width.
 */
const SIDE_BAR_WIDTH = () => dp(240);

function SideBarRow({
  logic,
  category,
  position,
}: {
  logic: EditPageLogic;
  category: CategoryRecord;
  /**
   * Index in topMenu, compared with selectIndex and handed back to changeCategory on a tap.
   */
  position: number;
}) {
  // Read here rather than in the side bar, so that moving the highlight redraws the rows and not
  // the whole bar.
  const selected = position === logic.selectIndex.value;
  return (
    <InkWell
      class={selected ? 'edit-side-bar__row edit-side-bar__row--selected' : 'edit-side-bar__row'}
      onTap={() => logic.changeCategory(category.categoryCode, position)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: `${dp(90)}px`,
        padding: `${dp(10)}px ${dp(16)}px ${dp(10)}px ${dp(24)}px`,
        boxSizing: 'border-box',
        background: selected ? category.showColor : 'transparent',
      }}
    >
      <div
        class="edit-side-bar__marker"
        style={{
          position: 'absolute',
          left: 0,
          top: '25%',
          width: `${dp(6)}px`,
          height: '50%',
          background: selected ? '#ffffff' : 'transparent',
        }}
      />
      <div
        class="edit-side-bar__name"
        data-category={category.categoryCode}
        style={{
          fontSize: `${sp(24)}px`,
          fontWeight: 600,
          color: selected ? '#ffffff' : '#606266',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {category.categoryName}
      </div>
    </InkWell>
  );
}

/** The categories down the left side, the title "分類" above them and "戻る" below. */
export function MenuSideBar({ logic }: { logic: EditPageLogic }) {
  // Only the middle part scrolls: flex 1 with minHeight 0 lets it shrink below its content, which
  // keeps the title and the back button in view however many categories there are.
  return (
    <div
      class="edit-side-bar"
      style={{
        width: `${SIDE_BAR_WIDTH()}px`,
        flex: 'none',
        height: '100%',
        background: SIDE_BAR_BACKGROUND,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ padding: `${dp(20)}px ${dp(24)}px ${dp(10)}px`, fontSize: `${sp(18)}px`, color: '#909399' }}
      >
        分類
      </div>
      <div class="edit-side-bar__list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {logic.topMenu.value.map((category, position) => (
          <SideBarRow key={category.categoryCode} logic={logic} category={category} position={position} />
        ))}
      </div>
      <div style={{ padding: `${dp(20)}px`, display: 'flex', justifyContent: 'center' }}>
        <BackButton />
      </div>
    </div>
  );
}

/**
 * True from a moment after the component's first frame: the work it gates starts once what the
 * first render made is on screen. A signal, so that only the views that read it draw again.
 */
function useAfterFirstFrame(): ReadonlySignal<boolean> {
  const after = useSignal(false);
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted, so setting the flag there would be too
    // early. The zero timer moves it to a later task, normally after the paint.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => (after.value = true), 0)));
    // Unmounting may come before the frame or between frame and timer, so both are cancelled;
    // clearing a timer still undefined does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/**
 * A category's rows. They are drawn anew for each category (the list shows a spinner between
 * two), first with the food picture and with their own pictures from just after that frame, when
 * only the pictures are drawn again; the rows of a reload after a switch replace shown ones and
 * keep their pictures.
 */
function MenuRows({ rows, listWidth }: { rows: readonly MenuRow[]; listWidth: number }) {
  // The hook belongs here and not in MenuListView, which stays mounted through the spinner and
  // would keep the flag true for the next category. The signal itself is passed down, not its
  // value, so its change does not redraw this component.
  const pictures = useAfterFirstFrame();
  return (
    <>
      {rows.map((row) => (
        <MenuCellView key={row.menuCode} row={row} listWidth={listWidth} picture={pictures} />
      ))}
    </>
  );
}

/** The shown category's rows, or a spinner while they are asked for. */
export function MenuListView({ logic }: { logic: EditPageLogic }) {
  const rows = logic.currentPageItems.value;
  // One handler on the list serves the switches of all rows. The pressed cell's menu code is
  // looked up in the rows held at that moment, so the question uses their current title and stock;
  // a code no longer among them does nothing.
  const switchPress = useSwitchPress<HTMLDivElement>('.menu-cell__switch', (button) => {
    const menuCode = button.closest<HTMLElement>('.menu-cell')?.dataset.menuCode;
    const row = logic.currentPageItems.peek()?.find((candidate) => candidate.menuCode === menuCode);
    if (row) void logic.showSetSelloutAlert(row.menuCode, row.mainTitle, row.stock);
  });
  // With a 1920 px screen and a side bar scaled to 240 px, the rows get 1680 px, from which each
  // title's size is fitted.
  const listWidth = ScreenAdapter.getScreenWidth() - SIDE_BAR_WIDTH();
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // The spinner has no list element to lay out.
    if (rows === null) return;
    // New rows are laid out while the page waits for its next frame, which then only draws them.
    const timer = setTimeout(() => void list.current?.offsetHeight, 0);
    // If the rows change or the view goes before the timer fires, the pending layout is dropped.
    return () => clearTimeout(timer);
  }, [rows]);
  // This early return has to stay below the hooks, which must run in the same order for the
  // spinner and for the list. An empty array is not null: a category without items shows an empty
  // list, not a spinner.
  if (rows === null)
    return (
      <div
        class="edit-list edit-list--loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingWidget />
      </div>
    );
  // currentCategoryCode is a plain field and redraws nothing when it changes; data-category picks
  // it up when new rows redraw this view.
  return (
    <CustomSingleChildScrollView style={{ flex: 1, minWidth: 0, height: '100%' }}>
      <div
        ref={list}
        class="edit-list"
        data-category={logic.currentCategoryCode ?? ''}
        style={cellSizes()}
        {...switchPress}
      >
        <MenuRows rows={rows} listWidth={listWidth} />
      </div>
    </CustomSingleChildScrollView>
  );
}

function Centred({ class: className, children }: { class: string; children: ComponentChildren }) {
  const f = ScreenAdapter.fontSize;
  return (
    <div
      class={className}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${dp(40)}px`,
        fontSize: `${f(28)}px`,
      }}
    >
      {children}
    </div>
  );
}

/** The menu management page ("/setting_edit_page"); it registers its own controller when first built. */
export function EditPage() {
  const page = useContext(PageContext);
  // The initializer runs once per mount, so redraws keep the same controller. Inside a page it is
  // registered with that page as owner, otherwise without one.
  const [logic] = useState(() => {
    const put = () => registry.put(EditPageLogic, newEditPageLogic());
    return page === null ? put() : registry.withOwner(page, put);
  });
  // Choosing a category or reloading after a switch leaves the status alone while the request
  // runs, so the side bar and list stay mounted. A retry sets it to loading and takes them down.
  // Each of the three states offers the back button.
  const status = logic.status.value;
  return (
    <div
      class="edit-page"
      data-status={status.kind}
      style={{ height: '100%', background: '#ffffff', fontFamily: GFont.css() }}
    >
      {status.kind === 'loading' && (
        <Centred class="edit-page__loading">
          <LoadingWidget />
          <BackButton />
        </Centred>
      )}
      {status.kind === 'failed' && (
        <Centred class="edit-page__failed">
          <div
            class="edit-page__message"
            style={{ padding: `0 ${dp(40)}px`, textAlign: 'center', whiteSpace: 'pre-line' }}
          >
            {`A error occurred: ${status.message}`}
          </div>
          <div style={{ display: 'flex', gap: `${dp(40)}px` }}>
            <PageButton label="再試行" class="edit-page__retry" color="#409eff" onTap={() => logic.retry()} />
            <BackButton />
          </div>
        </Centred>
      )}
      {status.kind === 'loaded' && (
        <div style={{ height: '100%', display: 'flex' }}>
          <MenuSideBar logic={logic} />
          <MenuListView logic={logic} />
        </div>
      )}
    </div>
  );
}
