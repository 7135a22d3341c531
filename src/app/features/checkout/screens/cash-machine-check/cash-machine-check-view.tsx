/*
 * Draws the cash machine check from the controller's signals, which re-render the page when they
 * change. While a check runs it shows the current step and a loading sign; otherwise it shows a
 * failure title, the error text if there is one, and the buttons to go on or check again. The
 * buttons only call the controller, which decides whether the press counts and when to leave.
 * Lines about left-over cash trades come from a separate registered source and appear in both
 * states.
 */
import type { CSSProperties } from 'preact';
import { useController } from '@kit/view/use-controller';
import { AppIcon } from '@ui/controls/app-icon';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { registry } from '@kit/registry';
import { LeftOverVisits } from '../../settlement-journal/left-over-visits';
import { CashMachineCheckController } from './cash-machine-check-controller';

/**
 * Marks the running state's icon and both buttons; the other colour is for the icon once no check
 * is running.
 */
const DARK_GREEN = '#1b5e20';
const ORANGE = '#ef6c00';
/**
 * Called during render, so each size is worked out from the design width at that time.
 */
const w = ScreenAdapter.width;
const font = ScreenAdapter.fontSize;

/**
 * The label takes the button's full height, since the flex centring can only place the text in the
 * middle of a box that fills the button.
 */
function buttonLabel(color: string): CSSProperties {
  return {
    fontSize: `${font(36)}px`,
    fontWeight: 600,
    color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
  };
}

/** The cash machine start-up check: its step while it runs, and the way on once it has failed. */
export function CashMachineCheckView() {
  const controller = useController(CashMachineCheckController);
  // Reading the value here subscribes the component to it. After a success it stays true, so the
  // buttons do not come back while the page is being left.
  const running = controller.running.value;
  // Emptied when a check starts and filled only when one fails, so a retry does not show the
  // previous failure.
  const errorText = controller.errorText.value;
  // Read so that the title follows the step.
  void controller.currentStep.value;
  // Cash trades a stopped kiosk left unfinished: staff must see them before the machine is used.
  const leftOver = registry.isRegistered(LeftOverVisits) ? registry.find(LeftOverVisits).lines.value : [];
  // The data-running attribute is written as the text "true" or "false", so the state can be
  // selected from outside in both cases.
  return (
    <div
      class="cash-machine-check"
      data-running={running ? 'true' : 'false'}
      style={{
        width: '100%',
        height: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${w(36)}px`,
        padding: `0 ${w(80)}px`,
        boxSizing: 'border-box',
        fontFamily: GFont.getFontFamily(),
        textAlign: 'center',
      }}
    >
      <AppIcon
        name={running ? 'point_of_sale' : 'warning_amber'}
        size={w(180)}
        color={running ? DARK_GREEN : ORANGE}
      />
      <div
        class="cash-machine-check__title"
        style={{ fontSize: `${font(52)}px`, fontWeight: 700, color: '#212121' }}
      >
        {running ? controller.stepTitle : '現金機を確認できませんでした'}
      </div>
      <div
        class="cash-machine-check__model"
        style={{ fontSize: `${font(32)}px`, color: '#616161', whiteSpace: 'pre' }}
      >
        {`機種: ${controller.machineModelCode}  /  ${controller.driverName}`}
      </div>
      {leftOver.map((line) => (
        <div
          key={line}
          class="cash-machine-check__left-over"
          style={{ fontSize: `${font(30)}px`, color: '#c62828', lineHeight: 1.4 }}
        >
          {line}
        </div>
      ))}
      {running && <LoadingWidget />}
      {!running && errorText !== '' && (
        <div
          class="cash-machine-check__error"
          style={{ fontSize: `${font(34)}px`, color: '#c62828', lineHeight: 1.5, textWrap: 'balance' }}
        >
          {errorText}
        </div>
      )}
      {!running && (
        <div style={{ display: 'flex', gap: `${w(40)}px`, marginTop: `${w(24)}px` }}>
          <div class="cash-machine-check__ignore">
            <PressScaleButton
              color="#ffffff"
              borderColor={DARK_GREEN}
              borderWidth={Math.max(2, w(4))}
              radius={w(16)}
              width={w(380)}
              height={w(110)}
              onPress={() => controller.ignore()}
            >
              <span style={buttonLabel(DARK_GREEN)}>無視して続行</span>
            </PressScaleButton>
          </div>
          <div class="cash-machine-check__retry">
            <PressScaleButton
              color={DARK_GREEN}
              radius={w(16)}
              width={w(380)}
              height={w(110)}
              onPress={() => void controller.check()}
            >
              <span style={buttonLabel('#ffffff')}>再確認</span>
            </PressScaleButton>
          </div>
        </div>
      )}
    </div>
  );
}
