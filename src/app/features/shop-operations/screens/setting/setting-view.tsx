/*
 * Draws the staff page from the controller's signals and sends each tap either to a controller
 * method or to another page. Reading a signal's `.value` during a render subscribes the page, so
 * sales, the change table, the collection lock and the sign-out button update when the controller
 * writes them. The machine's flags decide which cash and refund controls appear. Two of the pages
 * opened from here answer a result on return, and that result decides whether figures are read
 * again.
 */
import type { ComponentChildren } from 'preact';
import { useContext, useRef } from 'preact/hooks';
import { PageContext } from '@kit/view/page-context';
import { useController } from '@kit/view/use-controller';
import { appNavigator } from '@core/app-navigator';
import { InkWell } from '@ui/controls/ink-well';
import { useLongPress } from '@ui/controls/use-long-press';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { UnfinishedWorkBlock } from '../../unfinished-work/unfinished-work-block';
import { CashSettingView } from './cash-setting-view';
import { showRegisterClosing } from '../register-closing/open-register-closing';
import { openPrintHistory } from '../print-history/open-print-history';
import { todaySalesRows, weekCells } from './sales-figures';
import { SettingController } from './setting-controller';

const GREEN = '#67c23a';
const ORANGE = '#e6a23c';
const BLUE = '#409eff';
const DARK_RED = '#A61C1C';
/**
 * Shared by both sales tables so that their lines look alike.
 */
const CELL_BORDER = '0.5px solid #c0c4cc';

/**
 * `width` is in design units, scaled by `ScreenAdapter.width`. Given 120, the button is `w(120)`
 * px wide with no padding; left out, the button grows with its label and keeps 15 units of padding
 * on either side, which suits a longer label.
 */
function PageButton({
  label,
  color,
  width,
  class: className,
  onTap,
}: {
  label: string;
  color: string;
  width?: number;
  class: string;
  onTap: () => void;
}) {
  // Taken off `ScreenAdapter` and called bare here and in the components below, so `width` must
  // not come to depend on `this`.
  const w = ScreenAdapter.width;
  return (
    <InkWell
      class={`setting-page__button ${className}`}
      onTap={onTap}
      style={{
        boxSizing: 'border-box',
        width: width === undefined ? 'auto' : `${w(width)}px`,
        padding: width === undefined ? `0 ${w(15)}px` : '0',
        height: `${w(65)}px`,
        flex: 'none',
        borderRadius: `${w(16)}px`,
        background: color,
        color: '#ffffff',
        fontWeight: 600,
        fontSize: `${ScreenAdapter.fontSize(24)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </InkWell>
  );
}

function Heading({ children }: { children: ComponentChildren }) {
  return (
    <div
      style={{
        fontSize: `${ScreenAdapter.fontSize(22)}px`,
        fontWeight: 600,
        margin: `0 0 ${ScreenAdapter.width(8)}px`,
      }}
    >
      {children}
    </div>
  );
}

function TodaySales({ controller }: { controller: SettingController }) {
  // Starts as an empty object and is replaced only by a well-formed reply. The "no data" text
  // therefore also stands while the first request is under way or after it failed, whereas a
  // failed reload leaves the earlier figures on screen.
  const sales = controller.salesState.value;
  if (Object.keys(sales).length === 0)
    return (
      <div class="setting-page__no-sales" style={{ fontSize: `${ScreenAdapter.fontSize(20)}px` }}>
        今日売上データがありません
      </div>
    );
  // Label and amount cells come from the same helper: equal `flex` with `minWidth: 0` gives each
  // cell the same share whatever its text, so an amount stays under its label.
  const cell = (text: string, cls: string) => (
    <div
      class={cls}
      style={{
        flex: 1,
        minWidth: 0,
        border: CELL_BORDER,
        textAlign: 'center',
        padding: `${ScreenAdapter.width(8)}px 0`,
        fontSize: `${ScreenAdapter.fontSize(20)}px`,
        fontWeight: 500,
      }}
    >
      {text}
    </div>
  );
  // Each row of pairs becomes a small table of two lines, labels above amounts. The wrapper with
  // `display: 'contents'` only carries `data-channel`; it makes no box, so the amount cell inside
  // still takes part in the flex row. Labels serve as keys there and must differ within a row.
  return (
    <div class="setting-page__today">
      <Heading>今日売上</Heading>
      {todaySalesRows(sales).map((row, index) => (
        <div key={index} class="setting-page__today-table">
          <div style={{ display: 'flex' }}>
            {row.map((pair) => cell(pair.label, 'setting-page__channel'))}
          </div>
          <div style={{ display: 'flex' }}>
            {row.map((pair) => (
              <div key={pair.label} style={{ display: 'contents' }} data-channel={pair.label}>
                {cell(pair.amount, 'setting-page__amount')}
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function WeekSales({ controller }: { controller: SettingController }) {
  // The controller checks only that the week's totals are an array, not what the elements hold, so
  // `weekCells` receives them as unknown values. With no cells the whole block is dropped, heading
  // included.
  const cells = weekCells(controller.weekTotals.value);
  if (cells.length === 0) return null;
  const w = ScreenAdapter.width;
  // Of the 130 units of height, the day takes 40 and the total 50, leaving about 40 empty at the
  // foot of each cell. The total is also capped at 165 units of width and centred, so it does not
  // spread when there are few cells.
  return (
    <div class="setting-page__week">
      <Heading>一週間売上報告(円)</Heading>
      <div style={{ display: 'flex', height: `${w(130)}px`, border: CELL_BORDER, boxSizing: 'border-box' }}>
        {cells.map((cell, index) => (
          <div
            key={index}
            class="setting-page__week-cell"
            style={{ flex: 1, minWidth: 0, borderRight: CELL_BORDER }}
          >
            <div
              class="setting-page__week-day"
              style={{
                height: `${w(40)}px`,
                borderBottom: CELL_BORDER,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: `${ScreenAdapter.fontSize(20)}px`,
                fontWeight: 500,
              }}
            >
              {cell.day}
            </div>
            <div
              class="setting-page__week-total"
              style={{
                height: `${w(50)}px`,
                maxWidth: `${w(165)}px`,
                margin: '0 auto',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: `${ScreenAdapter.fontSize(22)}px`,
              }}
            >
              {cell.total}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The staff hub: the day's and the week's sales, the cash panel and the staff pages' buttons. */
export function SettingView() {
  const controller = useController(SettingController);
  const page = useContext(PageContext);
  const machine = controller.machine;
  // A long press is not also a tap: the one that toggled the sign-out button uploads nothing.
  const longPressed = useRef(false);
  // The mark is set before the toggle and lives in a ref, so it survives the render that
  // `showSignOut` causes and triggers none itself.
  const versionPress = useLongPress(() => {
    longPressed.current = true;
    controller.toggleSignOut();
  });
  // Runs on release. After a long press the mark is true, so this release only clears it; the next
  // short tap finds it false and uploads the log.
  const onVersionTap = () => {
    if (longPressed.current) longPressed.current = false;
    else void controller.uploadErrorLog();
  };
  const w = ScreenAdapter.width;
  // The controller leaves 'loading' before it requests any figures, so the spinner does not wait
  // for sales or the change table; they fill in afterwards. Every hook of this component stands
  // above this early return, because hooks must run in the same order on each render.
  if (controller.status.value === 'loading') {
    return (
      <div
        class="setting-page setting-page--loading"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div
          class="setting-page__spinner"
          style={{
            width: '48px',
            height: '48px',
            border: '6px solid #e0e0e0',
            borderTopColor: '#80B646',
            borderRadius: '50%',
            animation: 'circular-progress-spin 1s linear infinite',
          }}
        />
      </div>
    );
  }
  const openSystemSettings = async () => {
    const result = await appNavigator.toNamed('/system-setting-page-new', {
      arguments: { machineCode: machine.machineCode },
    });
    // Any answer except `undefined` counts, even `false`: the sales are then requested again, and
    // the change table too where cash setting is allowed.
    if (result !== undefined) await controller.getSystemSettingInfo();
  };
  const openRefunds = async () => {
    const result = await appNavigator.toNamed('/reimburse-order', {
      arguments: { machineCode: machine.machineCode },
    });
    // Stricter than the system settings case: only an exact `true` leads to a new reading of the
    // cash changer. If that reading fails, the controller offers a retry in a dialog.
    if (result === true) await controller.getCashInfo();
  };
  // `isAllowCashSetting` picks one of two ways to handle cash: when true the cash panel is shown,
  // when false the register closing button takes its place in the bottom row. The sign-out button
  // exists only while `showSignOut` is true, which a long press on the version text toggles.
  // Handlers that return promises are marked `void`, since a tap does not wait for them.
  return (
    <div
      class="setting-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
        background: '#ffffff',
        color: '#000000',
        fontFamily: GFont.css(),
        padding: `${w(20)}px ${w(30)}px`,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: `${w(24)}px`,
        }}
      >
        <div style={{ width: `${w(820)}px`, display: 'flex', gap: `${w(16)}px`, flexWrap: 'wrap' }}>
          <PageButton
            label="戻る"
            color={GREEN}
            width={120}
            class="setting-page__back"
            onTap={() => appNavigator.back()}
          />
          <PageButton
            label="ログアウト"
            color={ORANGE}
            width={180}
            class="setting-page__logout"
            onTap={() => void controller.logout()}
          />
          {controller.showSignOut.value && (
            <PageButton
              label="サインアウト"
              color={DARK_RED}
              width={180}
              class="setting-page__signout"
              onTap={() => void controller.signoutAlert()}
            />
          )}
          <PageButton
            label="システム設定"
            color={BLUE}
            width={180}
            class="setting-page__system"
            onTap={() => void openSystemSettings()}
          />
        </div>
        <div
          class="setting-page__version"
          role="button"
          {...versionPress}
          onPointerUp={(event) => {
            // This handler comes after the spread and so replaces the hook's own `onPointerUp`;
            // calling that one by hand lets the hook still learn that the press has ended.
            versionPress.onPointerUp();
            // In a multi-touch gesture only the first finger is primary, so lifting a second one
            // does not start an upload.
            if (event.isPrimary) onVersionTap();
          }}
          style={{
            color: '#909399',
            fontSize: `${ScreenAdapter.fontSize(20)}px`,
            touchAction: 'none',
            userSelect: 'none',
          }}
        >
          {`Version：${controller.version.value}`}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: `${w(20)}px` }}>
        <UnfinishedWorkBlock items={controller.unfinished.value} />
        <div style={{ alignSelf: 'stretch' }}>
          <TodaySales controller={controller} />
        </div>
        <div style={{ alignSelf: 'stretch' }}>
          <WeekSales controller={controller} />
        </div>
        {machine.isAllowCashSetting && (
          <CashSettingView
            cashInfo={controller.cashInfoList.value}
            isAllowRejishime={machine.isAllowRejishime}
            machineCode={machine.machineCode}
            collectionLocked={controller.collectionLocked.value}
            actions={{
              // The float operations and the collection share one in-flight flag in the
              // controller, so a tap during another cash request is refused there and needs no
              // guard here. Once a float request has been sent, the change table is reloaded
              // whether it succeeded or not, and the new `cashInfo` reaches the panel through the
              // signal. `recycleCash` is an arrow field, so it can be handed over bare without
              // losing `this`.
              onAdjust: (name, pieces) => void controller.adjustCash(name, pieces),
              onSetOutset: (name, count) => void controller.setCashSenOutset(name, count),
              // Carries two name and count pairs: the first for the float being changed, the
              // second for the deposit side. The controller sends both in a single request, so the
              // panel must not split them into two calls.
              onAdjustFromDeposit: (name, pieces, depositName, depositPieces) =>
                void controller.adjustCashFromDeposit(name, pieces, depositName, depositPieces),
              onRecycle: controller.recycleCash,
            }}
          />
        )}
        <div
          class="setting-page__bottom-row"
          style={{ display: 'flex', alignItems: 'flex-end', gap: `${w(16)}px`, flexWrap: 'wrap' }}
        >
          <PageButton
            label="領収書再印刷"
            color={BLUE}
            class="setting-page__receipt"
            onTap={() =>
              void appNavigator.toNamed('/receipt_query', { arguments: { machineCode: machine.machineCode } })
            }
          />
          {machine.isReimburse && (
            <PageButton
              label="返金"
              color={DARK_RED}
              width={180}
              class="setting-page__refund"
              onTap={() => void openRefunds()}
            />
          )}
          <PageButton
            label="メニュー管理"
            color={DARK_RED}
            width={180}
            class="setting-page__menu"
            onTap={() => void appNavigator.toNamed('/setting_edit_page')}
          />
          {!machine.isAllowCashSetting && (
            <PageButton
              label="レジ締め"
              color={DARK_RED}
              width={180}
              class="setting-page__closing"
              onTap={() => showRegisterClosing(machine.machineCode)}
            />
          )}
          <PageButton
            label="印刷履歴"
            color={DARK_RED}
            width={180}
            class="setting-page__print-history"
            onTap={() => openPrintHistory(page)}
          />
        </div>
      </div>
    </div>
  );
}
