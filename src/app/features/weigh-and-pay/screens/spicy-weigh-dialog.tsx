/*
 * Weighs one item in a popup and hands the accepted grams and price to the caller's request.
 * Readings, stability, price and the minimum check come from a weigh session; the dialog turns
 * them into a status line and a button that can be tapped only while the session can confirm. A
 * scan action can also close the popup and send the guest home or on without weighing. Cancel,
 * confirm and scan actions share one close function, which goes back a single step however often
 * it is called.
 */
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { appNavigator } from '@core/app-navigator';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { formatMoney } from '@ui/format/format-money';
import { GFont } from '@ui/theme/g-font';
import { SpicyBowlScanAction } from '../guest/bowl-scan-result';
import { textOf } from '../guest/bowl-pricing';
import { SpicyHotPotCheckoutController } from '../guest/spicy-hot-pot-checkout-controller';
import type { WeighSession } from '../guest/weigh-session';
import type { WeighDialogRequest } from '../guest/weigh-road-ports';
import { SpicyTableNoBanner } from './spicy-table-no-banner';
import { WeighFourSteps } from './weigh-four-steps';
import { useWeighSession } from './use-weigh-session';
import { DARK_TEXT, DISABLED_GREY, fs, GREEN, GREY_TEXT, h, ORANGE, RED, w } from './weigh-style';

const log = Logger.get('App');

/**
 * Picks the colour first and then uses it to pick the text, so RED, GREEN and ORANGE must stay
 * different values or the texts would be mixed up.
 */
function statusOf(session: WeighSession): { text: string; colour: string } {
  const grams = session.grams.value;
  const stable = session.stable.value;
  // The order decides: a settled weight below the minimum is tested first and wins. So 80 g,
  // stable, with the minimum not met is RED; 80 g still moving, with canConfirm false, is ORANGE;
  // 0 g with canConfirm false is GREY_TEXT.
  const colour =
    grams > 0 && stable && !session.meetsMinimum.value
      ? RED
      : session.canConfirm.value
        ? GREEN
        : grams > 0 && !stable
          ? ORANGE
          : GREY_TEXT;
  // A scale that is not linked replaces the text whatever the readings say, but the colour worked
  // out above is kept.
  if (!session.linked) return { text: '电子秤未连接', colour };
  if (colour === RED)
    return {
      text: `計量金額が最低 ${session.minimumYen.value} 円未満です。追加するか計量をスキップしてください`,
      colour,
    };
  if (colour === GREEN) return { text: '重量已稳定', colour };
  if (colour === ORANGE) return { text: '重量跳动中，请等待稳定…', colour };
  return { text: '请将菜品放上称重台', colour };
}

function confirmLabelOf(session: WeighSession): string {
  const grams = session.grams.value;
  // Movement is tested before the minimum, since an amount that is still changing can't be judged
  // yet. At 0 g neither test applies and the normal label stands; whether the button can be tapped
  // depends on canConfirm, not on this label.
  if (grams > 0 && !session.stable.value) return '安定待ち…';
  if (grams > 0 && !session.meetsMinimum.value) return '最低金額未達';
  return '重量確認，選口味';
}

/** The popup weighing of one item chosen from the list. */
export function SpicyWeighDialog({ request, close }: { request: WeighDialogRequest; close: () => void }) {
  // There may be no controller to find. The bowl strip is then left out, and a scan action closes
  // the popup and does nothing more.
  const controller = registry.peek(SpicyHotPotCheckoutController);
  const session = useWeighSession(request.unitPrice, 'weigh_dialog_dispose', (action) => {
    // This action leaves the popup open, so the weighing simply goes on.
    if (action === SpicyBowlScanAction.proceed) return;
    // Closing comes before the controller moves on; the other way round, back() could undo the
    // controller's own move.
    close();
    if (action === SpicyBowlScanAction.back) controller?.goHome();
    else controller?.skipWeighToSellMode();
  });
  const grams = session.grams.value;
  const canConfirm = session.canConfirm.value;
  const status = statusOf(session);
  const confirm = () => {
    // Asks the session again instead of relying on the canConfirm of the last render, because the
    // reading may have changed before the tap. The grams and price it returns belong together, and
    // the rest of the method uses these and not the live readings.
    const taken = session.confirm();
    // A refusal keeps the popup open and tells the request nothing, so the guest can try again.
    if (!taken) {
      log.info(`[麻辣烫] 称重弹窗确认不可用 weight=${session.grams.value} price=${session.price.value}`);
      return;
    }
    log.info(`[麻辣烫] 称重弹窗点击确认 weight=${taken.grams}g price=¥${taken.price}`);
    // The popup goes back first and reports afterwards, so that back() can't hit a screen which
    // onConfirm opens.
    close();
    request.onConfirm(taken.grams, taken.price);
  };
  return (
    <div
      class="weigh-dialog"
      data-can-confirm={canConfirm}
      style={{
        width: `calc(100vw - ${w(60)})`,
        maxHeight: `calc(100vh - ${h(100)})`,
        overflow: 'auto',
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: w(24),
        boxShadow: '0 8px 30px rgba(0,0,0,0.18)',
        padding: `${h(36)} ${w(40)}`,
        fontFamily: GFont.css(),
        display: 'flex',
        flexDirection: 'column',
        gap: h(20),
      }}
    >
      <WeighFourSteps />
      <div style={{ color: RED, fontSize: fs(30), fontWeight: 700 }}>STEP 01 · 取菜称重</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: fs(36),
            fontWeight: 700,
            color: DARK_TEXT,
          }}
        >
          {textOf(request.item.mainTitle)}
        </span>
        <span
          style={{
            background: '#FFF0EF',
            color: RED,
            borderRadius: w(8),
            padding: `${h(6)} ${w(14)}`,
            fontSize: fs(24),
          }}
        >
          ¥{request.unitPrice} / 100g
        </span>
      </div>
      {controller && <SpicyTableNoBanner tableNo={controller.tableNo.value} />}
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <span
          class="weigh-dialog__weight"
          style={{ fontSize: fs(120), fontWeight: 800, color: grams > 0 ? DARK_TEXT : GREY_TEXT }}
        >
          {grams}
          <span style={{ fontSize: fs(44) }}> g</span>
        </span>
        <span style={{ textAlign: 'right' }}>
          <span
            class="weigh-dialog__price"
            style={{
              display: 'block',
              fontSize: fs(64),
              fontWeight: 800,
              color: grams > 0 ? RED : GREY_TEXT,
            }}
          >
            {grams > 0 ? `¥ ${formatMoney(session.price.value)}` : '¥ ---'}
          </span>
          <span style={{ fontSize: fs(22), color: GREY_TEXT }}>合計金額</span>
        </span>
      </div>
      <div class="weigh-dialog__status" style={{ color: status.colour, fontSize: fs(28), fontWeight: 600 }}>
        {status.text}
      </div>
      <div style={{ color: GREY_TEXT, fontSize: fs(22) }}>
        <span aria-hidden="true">✦</span> 单价 ¥{request.unitPrice} / 100g · 重量以称重台读数为准
      </div>
      <div style={{ display: 'flex', gap: w(20) }}>
        <KioskTap
          onTap={() => {
            // Cancelling does not call onConfirm, so the caller learns of it by the promise of
            // openWeighDialog ending without that call.
            log.info('[麻辣烫] 称重弹窗点击取消');
            close();
          }}
          class="weigh-dialog__cancel"
          style={{ width: w(260) }}
        >
          <div
            style={{
              height: h(100),
              borderRadius: w(16),
              border: '1px solid #CBD5E1',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: fs(32),
              color: DARK_TEXT,
            }}
          >
            キャンセル
          </div>
        </KioskTap>
        <KioskTap onTap={canConfirm ? confirm : undefined} class="weigh-dialog__confirm" style={{ flex: 1 }}>
          <div
            data-enabled={canConfirm}
            style={{
              height: h(100),
              borderRadius: w(16),
              background: canConfirm ? RED : DISABLED_GREY,
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: fs(32),
              fontWeight: 700,
            }}
          >
            {confirmLabelOf(session)} →
          </div>
        </KioskTap>
      </div>
    </div>
  );
}

/** Opens the weigh dialog; answers when it has closed. */
export function openWeighDialog(request: WeighDialogRequest): Promise<void> {
  let open = true;
  const close = () => {
    // Several handlers may call this in turn, for instance a scan action just after a tap on
    // cancel. Only the first call goes back; a second would leave the screen under the popup.
    if (!open) return;
    open = false;
    appNavigator.back();
  };
  // A tap beside the popup does not dismiss it, so a weighing isn't lost by a stray touch.
  return appNavigator
    .dialog<void>(() => <SpicyWeighDialog request={request} close={close} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0,0,0,0.3)',
      name: '/SpicyWeighDialog',
    })
    .then(() => {
      // Covers a popup that ended without close(), so that a handler arriving late does not go
      // back again.
      open = false;
    });
}
