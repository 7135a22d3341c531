/*
 * Weighs the shop's single weighed item on a full screen and reports the outcome through the
 * request: confirmed with grams and price, skipped, or back. One weigh session supplies the
 * readings to the scale drawing, the price card, the hints and the bottom bar, so these parts show
 * the same weight. Weight typed by hand goes into that session too and has no separate way to the
 * confirm step. The step header gets no onBack, so it shows no back button and the bottom bar
 * offers it instead.
 */
import type { ComponentChildren } from 'preact';
import { Logger } from '@kit/logger';
import { registry } from '@kit/registry';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { FitText } from '@ui/controls/fit-text';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { NumberKeyboardDialog } from '@ui/controls/number-keyboard-dialog';
import { formatMoney } from '@ui/format/format-money';
import { GFont } from '@ui/theme/g-font';
import { SpicyBowlScanAction } from '../guest/bowl-scan-result';
import { SpicyHotPotCheckoutController } from '../guest/spicy-hot-pot-checkout-controller';
import type { WeighSession } from '../guest/weigh-session';
import type { WeighPageRequest } from '../guest/weigh-road-ports';
import { CartoonScale } from './cartoon-scale';
import { SpicyHotPotStepHeader } from './spicy-hot-pot-step-header';
import { useWeighSession } from './use-weigh-session';
import { weighNextLabelOf, weighStatusOf } from './weigh-status';
import { DARK_TEXT, DISABLED_GREY, fs, GREY_TEXT, h, NEXT_GREEN, ORANGE, RED, TEAL, w } from './weigh-style';
import './weigh.css';

const log = Logger.get('App');

/**
 * Turns milligrams into grams for the tare hint, with a decimal only when the value is not a whole
 * gram: 12000 gives '12' and 12500 gives '12.5'. The longer form is rounded to one place, so 12040
 * gives '12.0'.
 */
const tareText = (milligrams: number): string =>
  milligrams % 1000 === 0 ? String(milligrams / 1000) : (milligrams / 1000).toFixed(1);

function TipCard({
  colour,
  background,
  icon,
  children,
  name,
}: {
  /**
   * Used for both the border and the text, so a caller picks a background that this colour can be
   * read on.
   */
  colour: string;
  background: string;
  icon: string;
  children: ComponentChildren;
  /**
   * Becomes the end of the class name: 'min-tip' gives weigh-page__min-tip.
   */
  name: string;
}) {
  return (
    <div
      class={`weigh-page__${name}`}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        background,
        border: `1px solid ${colour}`,
        color: colour,
        borderRadius: w(12),
        padding: `${h(14)} ${w(20)}`,
        fontSize: fs(24),
        marginTop: h(16),
      }}
    >
      <span aria-hidden="true">{icon}</span>
      <span>{children}</span>
    </div>
  );
}

/** The bowl number at the foot of the price card; nothing without one. */
function BowlNumberLine({ tableNo }: { tableNo: string }) {
  // Blanks alone count as no number. The page passes an empty string when it has no controller,
  // which also ends here.
  const no = tableNo.trim();
  if (no === '') return null;
  return (
    <div
      class="weigh-page__bowl-no"
      style={{ marginTop: h(12), textAlign: 'center', color: DARK_TEXT, fontSize: fs(26), fontWeight: 600 }}
    >
      {tr('spicy_bowl_table_no').replaceAll('@no', no)}
    </div>
  );
}

/**
 * Shows the session's figures without working out the price itself; the formula line only spells
 * out unit price and weight as text. With a unit price of 300 and 250 g it reads ¥300/100g × 250g,
 * while the amount above it comes from session.price.
 */
function PriceCard({ session, tableNo }: { session: WeighSession; tableNo: string }) {
  const status = weighStatusOf(session);
  const grams = session.grams.value;
  // The spinner turns while there is a weight that hasn't settled. An empty scale shows none, even
  // if it is not stable.
  const settling = grams > 0 && !session.stable.value;
  // Kept in milligrams until tareText formats it. The hint appears for a tare above zero only.
  const tare = session.tareMilligrams.value;
  return (
    <div
      class="weigh-page__price-card"
      style={{
        width: w(760),
        margin: `${h(24)} auto 0`,
        background: '#ffffff',
        borderRadius: w(24),
        boxShadow: '0 4px 16px rgba(0,0,0,0.08)',
        padding: `${h(24)} ${w(32)}`,
        boxSizing: 'border-box',
      }}
    >
      <div
        class="weigh-page__status"
        data-colour={status.colour}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
          color: status.colour,
          fontSize: fs(28),
          fontWeight: 600,
        }}
      >
        {settling && <span class="spicy-spinner" style={{ width: w(24), height: w(24) }} />}
        <span>{status.text}</span>
      </div>
      <FitText
        style={{
          textAlign: 'center',
          color: RED,
          fontSize: fs(96),
          fontWeight: 800,
          height: h(120),
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          width: '100%',
        }}
      >
        <span class="weigh-page__price">¥{formatMoney(session.price.value)}</span>
      </FitText>
      <div style={{ height: '1px', background: '#E5E9F0', margin: `${h(10)} 0` }} />
      <div class="weigh-page__formula" style={{ textAlign: 'center', color: GREY_TEXT, fontSize: fs(26) }}>
        {`${tr('spicy_weigh_unit_price')} ¥${session.unitPrice}/100g × ${tr('spicy_weigh_weight_label')} ${grams}g`}
      </div>
      {tare > 0 && (
        <TipCard name="tare-tip" colour="#7C4DFF" background="#F3EEFF" icon="ⓘ">
          {tr('spicy_weigh_tare_hint').replaceAll('@tare', tareText(tare))}
        </TipCard>
      )}
      <BowlNumberLine tableNo={tableNo} />
    </div>
  );
}

function BarButton({
  share,
  label,
  onTap,
  look,
  name,
}: {
  /**
   * The button's part of the bar's width, relative to its neighbours. The page uses 10, 14 and 10,
   * so with 340 px left after the gaps the buttons get 100, 140 and 100 px.
   */
  share: number;
  label: string;
  /**
   * Left out for a disabled button, which then has no tap handler and gets data-enabled false. The
   * look does not follow from this, so the caller has to pass 'grey' as well.
   */
  onTap?: () => void;
  look: 'white' | 'orange' | 'green' | 'grey';
  name: string;
}) {
  // Builds the table of backgrounds and picks one by look. The look type lists the same four keys,
  // so a new look needs an entry here too.
  const background = { white: '#ffffff', orange: ORANGE, green: NEXT_GREEN, grey: DISABLED_GREY }[look];
  return (
    <KioskTap onTap={onTap} class={`weigh-page__${name}`} style={{ flex: share, minWidth: 0 }}>
      <div
        data-enabled={onTap !== undefined}
        style={{
          height: h(110),
          borderRadius: w(16),
          background,
          border: look === 'white' ? '1px solid #CBD5E1' : 'none',
          color: look === 'white' ? DARK_TEXT : '#ffffff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: fs(36),
          fontWeight: 700,
          padding: `0 ${w(12)}`,
        }}
      >
        <FitText style={{ width: '100%', textAlign: 'center' }}>{label}</FitText>
      </div>
    </KioskTap>
  );
}

function openManualInput(session: WeighSession): void {
  log.info('[麻辣烫] 称重页打开手动输入');
  // Read once, when the keyboard opens, so later readings don't alter the starting value. At 0 g
  // the field starts empty, which saves the guest from deleting a zero first.
  const grams = session.grams.value;
  // Nothing waits for the keyboard to close. Its result comes back through session.typeWeight, and
  // the confirm step then treats it like the session's other readings.
  void appNavigator.dialog(
    () => (
      <NumberKeyboardDialog
        title={tr('spicy_weigh_manual_input_title')}
        initialValue={grams > 0 ? String(grams) : ''}
        onConfirm={(value) => session.typeWeight(value)}
        valueFontSize={40}
        valueMinHeight={72}
        radius={3}
      />
    ),
    { barrierDismissible: false, name: '/NumberKeyboardDialog' },
  );
}

/** The full-screen weighing of the shop's one weighed item. */
export function SpicyWeighPage({ request }: { request: WeighPageRequest }) {
  // The proceed action matches neither branch, so the page stays open and weighing goes on. Skip
  // and back call the same request callbacks as the bottom bar. This code does not go back by
  // itself for them, as confirm does, so leaving the page is up to the request.
  const session = useWeighSession(request.unitPrice, 'weigh_page_dispose', (action) => {
    if (action === SpicyBowlScanAction.skip) request.onSkip();
    else if (action === SpicyBowlScanAction.back) request.onBack();
  });
  // May find nothing; the page still works and just shows no bowl number.
  const controller = registry.peek(SpicyHotPotCheckoutController);
  // Also decides whether the tongs warning is visible. That box is hidden by visibility and keeps
  // its space, so the scale below doesn't jump when a weight arrives.
  const grams = session.grams.value;
  // Sets both the look and the handler of the next button, so the two can't disagree: false gives
  // a grey button that has no handler.
  const canConfirm = session.canConfirm.value;
  const confirm = () => {
    // The session has the last word, since the reading may have changed between the render and the
    // tap. What it returns is used from here on, so the logged and reported figures are the same
    // pair.
    const taken = session.confirm();
    // A refusal leaves the page open and the request uncalled; the log line takes the live
    // readings because there is no confirmed pair.
    if (!taken) {
      log.info(`[麻辣烫] 称重页下一步不可用 weight=${session.grams.value} price=${session.price.value}`);
      return;
    }
    log.info(`[麻辣烫] 称重页点击下一步 weight=${taken.grams}g price=¥${taken.price}`);
    // The page leaves before it reports. If onConfirm came first and opened the next screen,
    // back() could close that one instead.
    appNavigator.back();
    request.onConfirm(taken.grams, taken.price);
  };
  return (
    <div
      class="weigh-page"
      data-can-confirm={canConfirm}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F6F8FB',
        fontFamily: GFont.css(),
      }}
    >
      <SpicyHotPotStepHeader current={2} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            minHeight: `calc(100% - ${h(52)})`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            padding: `${h(20)} 0`,
          }}
        >
          <div style={{ textAlign: 'center', fontSize: fs(48), fontWeight: 800, color: DARK_TEXT }}>
            {tr('spicy_weigh_title')}
          </div>
          <div
            class="weigh-page__tongs-warning"
            style={{
              visibility: grams > 0 ? 'visible' : 'hidden',
              margin: `${h(16)} auto`,
              background: '#FFFBE6',
              border: `2px solid ${RED}`,
              color: RED,
              borderRadius: w(12),
              padding: `${h(12)} ${w(24)}`,
              fontSize: fs(28),
              fontWeight: 700,
            }}
          >
            ⛔ {tr('spicy_weigh_remove_tongs')}
          </div>
          <CartoonScale grams={grams} stable={session.stable.value} shown={`${grams} g`} />
          <PriceCard session={session} tableNo={controller?.tableNo.value ?? ''} />
          <KioskTap
            onTap={() => {
              // Starts over through the session alone: the page stays open and the request is not
              // told.
              log.info('[麻辣烫] 称重页点击重新称重');
              session.resetWeight();
            }}
            class="weigh-page__remeasure"
            style={{ alignSelf: 'center', marginTop: h(20) }}
          >
            <span style={{ color: TEAL, textDecoration: 'underline', fontSize: fs(30) }}>
              {tr('spicy_weigh_remeasure')}
            </span>
          </KioskTap>
          {session.minimumYen.value > 0 && (
            <div style={{ width: w(760), margin: '0 auto' }}>
              <TipCard name="min-tip" colour={ORANGE} background="#FFF4EC" icon="⚠">
                {tr('spicy_weigh_min_amount_hint').replaceAll('@amount', String(session.minimumYen.value))}
              </TipCard>
            </div>
          )}
          {session.manualAllowed.value && (
            <KioskTap
              onTap={() => openManualInput(session)}
              class="weigh-page__manual"
              style={{ alignSelf: 'center', marginTop: h(20) }}
            >
              <div
                style={{
                  border: `2px solid ${TEAL}`,
                  color: TEAL,
                  borderRadius: w(12),
                  padding: `${h(14)} ${w(40)}`,
                  fontSize: fs(30),
                  fontWeight: 700,
                }}
              >
                {tr('spicy_weigh_manual_input')}
              </div>
            </KioskTap>
          )}
        </div>
      </div>
      <div
        style={{
          background: '#ffffff',
          borderTop: '1px solid #E5E9F0',
          display: 'flex',
          gap: w(20),
          padding: `${h(20)} ${w(30)}`,
        }}
      >
        <BarButton
          name="back"
          share={10}
          look="white"
          label={tr('settlement_back')}
          onTap={() => {
            // The session is not confirmed on this way out, so a weight still on the scale is not
            // reported.
            log.info('[麻辣烫] 称重页点击返回');
            request.onBack();
          }}
        />
        <BarButton
          name="skip"
          share={14}
          look="orange"
          label={tr('spicy_weigh_skip')}
          onTap={() => {
            // Skipping is open at any time, also with no weight or one below the minimum, because
            // this button doesn't depend on canConfirm.
            log.info('[麻辣烫] 称重页点击跳过');
            request.onSkip();
          }}
        />
        <BarButton
          name="next"
          share={10}
          look={canConfirm ? 'green' : 'grey'}
          label={weighNextLabelOf(session)}
          onTap={canConfirm ? confirm : undefined}
        />
      </div>
    </div>
  );
}
