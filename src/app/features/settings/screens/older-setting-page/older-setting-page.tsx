/*
 * Lays out the whole older settings page: the header buttons, the general and printer sections,
 * then the device and subscription blocks. The page takes one controller and hands it to every
 * block, so reads and changes go through the same object. Until loading has succeeded a progress
 * indicator stands in for everything, and the row builders are not called. Most blocks are plain
 * functions run within the page's own render; the printer section is a separate component so that
 * it can be rebuilt without the rest.
 */
import type { ComponentChildren } from 'preact';
import { useController } from '@kit/view/use-controller';
import { appNavigator } from '@core/app-navigator';
import { GFont } from '@ui/theme/g-font';
import { showSetPinDialog } from '../pin-gate/bindings';
import { SETTING_BACK } from '../system-setting-page/system-setting-page';
import {
  PRINTER_SECTION_GROUP,
  SystemSettingPageController,
} from '../system-setting-page/system-setting-page-controller';
import { setIsAllowPanelDisplay, setIsAllowPos } from './older-device-rows';
import { generalSettingRows } from './older-general-rows';
import { addButton, printerSettingWidget } from './older-printer-rows';
import { BORDER, dp, OLDER_BLUE, OLDER_RED, Table, TableRow } from './older-table';
import { addSubscriptionButton, editSSETables } from './older-subscription-tables';
import { setUSBPrint } from './older-usb-row';
import './older-setting-page.css';

/** The printer list takes at most nine entries: the four built in and five added. */
const MAX_PRINTERS = 9;

/**
 * The class prop is renamed on the way in because class is a reserved word and cannot be a
 * variable name.
 */
function HeaderButton({
  label,
  color,
  onTap,
  class: className,
}: {
  label: string;
  color: string;
  onTap: () => void;
  class: string;
}) {
  return (
    <button
      type="button"
      class={className}
      onClick={onTap}
      style={{
        font: 'inherit',
        minWidth: dp(160),
        height: dp(60),
        border: 'none',
        borderRadius: dp(5),
        background: color,
        color: '#ffffff',
        fontSize: dp(24),
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The update handler is passed as a bare reference, unlike the other two. It is therefore called
 * without the controller as its "this" and must keep working that way.
 */
function Header({ controller }: { controller: SystemSettingPageController }) {
  // The auto side margins centre the header. Of 1080 design pixels the page padding takes 30 on
  // each side, which leaves 1020, so the 820 wide header has about 100 free on either side.
  return (
    <div
      class="older-setting-page__header"
      style={{
        width: dp(820),
        margin: `${dp(30)} auto 0`,
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
      }}
    >
      <HeaderButton
        class="older-setting-page__back"
        label="戻る"
        color="#67c23a"
        onTap={() => appNavigator.back(SETTING_BACK)}
      />
      <div style={{ display: 'flex', gap: dp(20), alignItems: 'flex-start' }}>
        <HeaderButton
          class="older-setting-page__password"
          label="パスワード"
          color={OLDER_BLUE}
          onTap={() => void showSetPinDialog()}
        />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(6) }}>
          <HeaderButton
            class="older-setting-page__update"
            label="アップデート"
            color={OLDER_BLUE}
            onTap={controller.showDownloadingAlert}
          />
          <span class="older-setting-page__version" style={{ fontSize: dp(18), color: '#909399' }}>
            バージョン：{controller.versionText.value}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The narrow band at the left of a section: its name, one character under the other. */
function SectionBand({ name }: { name: string }) {
  // Spreading the string splits it by code point, so a character stored as a surrogate pair stays
  // whole. "一般設定" becomes four spans, and "プリンタ│" five, the last an upright bar as the long vowel
  // mark is drawn in vertical text. The index serves as key because a character may occur twice in
  // a name.
  return (
    <div
      style={{
        flex: `0 0 ${dp(70)}`,
        borderRight: BORDER,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: dp(26),
        fontWeight: 500,
        lineHeight: 1.3,
      }}
    >
      {[...name].map((character, index) => (
        <span key={index}>{character}</span>
      ))}
    </div>
  );
}

/**
 * The children are made by the page before this component runs; it only places them beside the
 * band.
 */
function Section({ id, name, children }: { id: string; name: string; children: ComponentChildren }) {
  // The margin of -1px lays the top border over the line above, so two borders do not show as a
  // double line. With minWidth 0 the content can become narrower than its natural width instead of
  // pushing the row wider.
  return (
    <div
      class="older-section"
      data-section={id}
      style={{ display: 'flex', borderTop: BORDER, marginTop: '-1px' }}
    >
      <SectionBand name={name} />
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** A component of its own, rebuilt by the printer group's changes (and every other rebuild) alone. */
function PrinterSection({ controller }: { controller: SystemSettingPageController }) {
  // The returned value is not used. The call during render is what ties this component to the
  // group, so removing it as dead code would stop the section following printer changes.
  controller.groupVersion(PRINTER_SECTION_GROUP);
  // A copy taken at build time: the rows show the list as stored when the page was rebuilt.
  const list = structuredClone(controller.machineInfo.printerList);
  // With eight entries the add row is still shown; with nine it is left out, and that is what
  // keeps the list within its limit on this page. The USB row stands in the same table but is not
  // counted.
  return (
    <div style={{ padding: dp(10) }}>
      <div style={{ border: BORDER, padding: dp(10), fontSize: dp(20), color: OLDER_RED }}>
        注：「キッチンプリンター」か「キッチン（ラベル）プリンター」かどちらか１台のご利用となります。
      </div>
      <Table id="printers" style={{ marginTop: dp(10) }}>
        {setUSBPrint(controller)}
        {list.map((entry) => printerSettingWidget(entry, controller))}
        {list.length < MAX_PRINTERS && (
          <TableRow id="add" label="追加" ratio={[200, 750]}>
            {addButton(controller)}
          </TableRow>
        )}
      </Table>
    </div>
  );
}

/**
 * The older table-layout settings page, reached only by its route name. It works through the
 * same controller as the live page and shows the machine profile's fields, which the controller
 * sets once each value is stored.
 */
export function OlderSettingPage() {
  // Called first and on every render, before the loading test, because hooks must run in the same
  // order each time.
  const controller = useController(SystemSettingPageController);
  // Without a group name this follows the page's general rebuilds; as in the printer section, the
  // call matters and not its result.
  controller.groupVersion();
  // Any state other than 'success' counts as not loaded and leaves the progress indicator in
  // place.
  const loaded = controller.loadState.value === 'success';
  // The page fills its positioned parent and scrolls inside itself, and overscrollBehavior keeps a
  // scroll that reaches the end from moving what lies behind. The builders that read the machine
  // profile run only in the loaded branch, so moving one out of it would let it run before the
  // values are there.
  return (
    <div
      class="older-setting-page"
      data-loaded={loaded}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        color: '#000000',
        fontFamily: GFont.css('NotoSansJP'),
        overflowY: 'auto',
        overscrollBehavior: 'contain',
      }}
    >
      {loaded ? (
        <div style={{ padding: `0 ${dp(30)} ${dp(120)}` }}>
          <Header controller={controller} />
          <div style={{ textAlign: 'center', fontSize: dp(40), fontWeight: 700, margin: `${dp(30)} 0` }}>
            セルフレジを設置
          </div>
          <Table id="settings">
            <Section id="general" name="一般設定">
              {generalSettingRows(controller)}
            </Section>
            <Section id="printers" name="プリンタ│">
              <PrinterSection controller={controller} />
            </Section>
          </Table>
          {setIsAllowPanelDisplay(controller)}
          {setIsAllowPos(controller)}
          {addSubscriptionButton(controller)}
          {editSSETables(controller)}
        </div>
      ) : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div class="older-setting-page__progress" role="progressbar" />
        </div>
      )}
    </div>
  );
}
