/*
 * Draws the cash changer test page: rows of device buttons on the left, amounts and the exit on
 * the right. A tap goes to a controller action, the action writes the controller's signals, and
 * reading those signals during render draws the page again. Two of them gate the buttons: whether
 * the changer is open, and whether a call is running.
 */
import type { ComponentChildren } from 'preact';
import { useController } from '@kit/view/use-controller';
import { appNavigator } from '@core/app-navigator';
import { CustomToggleButton } from '@ui/controls/custom-toggle-button';
import { InkWell } from '@ui/controls/ink-well';
import { GFont } from '@ui/theme/g-font';
import { WindowsTestController } from './windows-test-controller';

/**
 * Milliseconds between the tap on 終了 and leaving the page.
 */
const CLOSE_DELAY_MS = 200;

function ButtonRow({ children }: { children: ComponentChildren }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: '12px', marginBottom: '24px' }}>{children}</div>
  );
}

/**
 * The fixed label width, which flex may not shrink, lines the values up in one column. Because a
 * label element wraps the content, a tap on the text focuses the input inside.
 */
function Field({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', gap: '12px', marginBottom: '20px', fontSize: '18px' }}
    >
      <span style={{ width: '100px', flex: 'none' }}>{label}</span>
      {children}
    </label>
  );
}

/** The cash changer test page ("/mw-test"), reached only by its route name. */
export function WindewsTestView() {
  const controller = useController(WindowsTestController);
  const opened = controller.opened.value;
  // One running call disables all the buttons, not just its own, because they share this flag.
  const idle = controller.running.value === null;
  const button = (text: string, enabled: boolean, action?: () => Promise<void>) => (
    <div class="mw-test__button" data-label={text} data-enabled={String(enabled && idle)}>
      <CustomToggleButton
        text={text}
        enabled={enabled && idle}
        onChanged={() => {
          // The promise can be dropped because the controller's run() catches what a call throws
          // and logs it.
          if (action) void action();
        }}
      />
    </div>
  );
  // The hint is a placeholder, not the input's value, so an amount read from the changer shows
  // only while the field is empty. What is typed goes to onFieldInput, which logs it and changes
  // no state.
  const input = (hint: string, cls: string) => (
    <input
      class={cls}
      type="text"
      inputMode="numeric"
      placeholder={hint}
      onInput={(event) => controller.onFieldInput(event.currentTarget.value)}
      style={{ font: 'inherit', padding: '8px', flex: 1, minWidth: 0 }}
    />
  );
  // Opening is offered only while the changer is closed, and the deposit and balance rows only
  // while it is open. Closing stays available in both states.
  return (
    <div
      class="mw-test"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#ffffff',
        fontFamily: GFont.css(),
      }}
    >
      <div style={{ display: 'flex', gap: '24px', padding: '24px', width: '100%', boxSizing: 'border-box' }}>
        <div class="mw-test__buttons" style={{ flex: 1, minWidth: 0 }}>
          <ButtonRow>
            {button('開局処理', !opened, controller.openCashChange)}
            {button('閉局処理', true, controller.closeCashChange)}
          </ButtonRow>
          <ButtonRow>
            {button('スキャン開始', opened, controller.startDeposit)}
            {button('小計', opened)}
            {button('現計', opened, controller.getDepositAmount)}
            {button('キャンセル', opened, controller.depositRepay)}
            {button('返品処理', opened)}
          </ButtonRow>
          <ButtonRow>
            {button('在高表示', opened, controller.getCashBalanceInfo)}
            {button('全回収', opened)}
            {button('エラー解除', opened)}
          </ButtonRow>
        </div>
        <div class="mw-test__figures" style={{ flex: 1, minWidth: 0 }}>
          <Field label="商品合計">{input('0', 'mw-test__total')}</Field>
          <Field label="預かり金額">{input(controller.depositText.value, 'mw-test__deposit')}</Field>
          <Field label="お釣り">
            <span class="mw-test__change">{controller.changeText.value}</span>
          </Field>
          <InkWell
            class="mw-test__end"
            onTap={() => setTimeout(() => appNavigator.back(), CLOSE_DELAY_MS)}
            style={{ color: '#409eff', fontSize: '20px', padding: '8px 0' }}
          >
            終了
          </InkWell>
        </div>
      </div>
    </div>
  );
}
