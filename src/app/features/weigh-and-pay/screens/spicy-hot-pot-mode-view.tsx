/*
 * Renders the self-service page for weighed bowls from the state of one checkout controller. The
 * page picks one body from the controller's status, step and item list, and hands the same
 * controller down to it. Tapping an item opens the scale dialog, tapping a soup selects it, and
 * the bottom bar confirms or cancels. These components keep no state of their own: a tap calls the
 * controller, and the changed values decide what is drawn next.
 */
import { useController } from '@kit/view/use-controller';
import { tr } from '@kit/translations';
import type { JsonMap } from '@core/values/json-values';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { CachedNetworkImage } from '@ui/pictures/cached-network-image';
import { ImageCacheController } from '@ui/pictures/image-cache-controller';
import { publicShowMenuImage } from '@ui/pictures/public-show-menu-image';
import { StringFormatting } from '@ui/format/string-formatting';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { textOf, unitPriceOf, wholeValueOf } from '../guest/bowl-pricing';
import { SpicyHotPotCheckoutController } from '../guest/spicy-hot-pot-checkout-controller';
import { SpicyHotPotBottomBar } from './spicy-hot-pot-bottom-bar';
import { SpicyHotPotStepHeader } from './spicy-hot-pot-step-header';
import { SpicyTableNoBanner } from './spicy-table-no-banner';
import { WeighFourSteps } from './weigh-four-steps';
import { DARK_TEXT, fs, GREY_TEXT, h, LIGHT_TEAL, RED, TEAL, w } from './weigh-style';
import './weigh.css';

/**
 * Adds the yen sign to a formatted amount. The struck-through list price on a soup card calls the
 * formatter directly, so it carries no sign.
 */
const yen = (value: number): string => `¥${StringFormatting.formatSum(String(value))}`;

/**
 * Serves two cases: the controller is still loading, or there is exactly one item to weigh and so
 * no list to choose from. It has no buttons; the controller's state has to move the page on.
 */
function Preparing() {
  return (
    <div class="spicy-mode__preparing" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SpicyHotPotStepHeader current={2} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(24),
        }}
      >
        <span class="spicy-spinner" style={{ width: w(80), height: w(80) }} />
        <span style={{ fontSize: fs(32), color: GREY_TEXT }}>{tr('spicy_mode_preparing')}</span>
      </div>
    </div>
  );
}

/**
 * Shows the controller's message, or a fixed text when that is empty. The one control leads home;
 * there is no retry here.
 */
function ErrorPage({ controller, message }: { controller: SpicyHotPotCheckoutController; message: string }) {
  return (
    <div
      class="spicy-mode__error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(24),
      }}
    >
      <span style={{ fontSize: fs(90), color: RED }}>⚠</span>
      <span style={{ fontSize: fs(34), color: DARK_TEXT }}>{message || '読み込み失敗'}</span>
      <KioskTap onTap={() => controller.goHome()} class="spicy-mode__error-back">
        <span style={{ fontSize: fs(32), color: TEAL }}>{tr('settlement_back')}</span>
      </KioskTap>
    </div>
  );
}

/**
 * One product in the list. Only an item whose `priceType` is HUNDRED_GRAM opens the scale dialog;
 * a tap on another kind does nothing, though the card looks the same. A missing unit price shows
 * as a dash rather than as zero, so it can't be read as free.
 */
function WeighItemCard({ controller, item }: { controller: SpicyHotPotCheckoutController; item: JsonMap }) {
  // An empty text means no picture, and a drawn placeholder of 300 by 300 units stands in its
  // place.
  const image = textOf(item.homeImage);
  // The unit price that prices the bowl, never another.
  const unitPrice = unitPriceOf(item);
  return (
    <KioskTap
      class="spicy-mode__weigh-card"
      onTap={() => item.priceType === 'HUNDRED_GRAM' && controller.showScaleDialogForItem(item)}
      style={{
        aspectRatio: '0.68',
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: '#ffffff',
        borderRadius: w(16),
        padding: w(12),
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
      }}
    >
      {image !== '' ? (
        publicShowMenuImage(image, 300, 300)
      ) : (
        <div
          style={{
            width: w(300),
            height: w(300),
            background: '#F1F4F8',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: fs(80),
          }}
        >
          ◍
        </div>
      )}
      <div
        style={{
          fontSize: fs(28),
          color: DARK_TEXT,
          marginTop: h(10),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {textOf(item.mainTitle)}
      </div>
      <div style={{ fontSize: fs(28), color: RED, marginTop: h(6) }}>
        {unitPrice === null ? '—' : `¥${unitPrice} / 100g`}
      </div>
    </KioskTap>
  );
}

/**
 * The list of products to weigh, in three equal columns, or a short notice when there are none.
 * Cards are keyed by menu code, so codes should be unique within the list. The header and the
 * bottom button stay put while the middle part scrolls.
 */
function WeighItemList({ controller }: { controller: SpicyHotPotCheckoutController }) {
  const items = controller.weighItems.value;
  // The step is read when the arrow is tapped, not when the list was drawn: step 1 cancels the
  // weighing, any other step goes home. The button at the bottom skips this choice and goes home.
  const back = () => (controller.step.value === 1 ? controller.cancelNormalWeigh() : controller.goHome());
  return (
    <div class="spicy-mode__list" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', padding: `${h(20)} ${w(24)}`, background: '#ffffff' }}
      >
        <KioskTap onTap={back}>
          <span style={{ fontSize: fs(44) }}>‹</span>
        </KioskTap>
        <span style={{ flex: 1, textAlign: 'center', fontSize: fs(34), fontWeight: 700 }}>
          麻辣烫自助点餐
        </span>
      </div>
      <div style={{ padding: `${h(20)} ${w(30)}`, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <div style={{ color: RED, fontSize: fs(28), fontWeight: 700 }}>STEP 01 · 取菜称重</div>
          <div style={{ fontSize: fs(36), fontWeight: 700 }}>
            {controller.categoryTitle.value || '商品を選んでください'}
          </div>
        </div>
        <WeighFourSteps />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(30)}` }}>
        {items.length === 0 ? (
          <div style={{ textAlign: 'center', color: GREY_TEXT, fontSize: fs(30), marginTop: h(100) }}>
            称重商品なし
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(20) }}>
            {items.map((item) => (
              <WeighItemCard key={textOf(item.menuCode)} controller={controller} item={item} />
            ))}
          </div>
        )}
      </div>
      <KioskTap
        onTap={() => controller.goHome()}
        class="spicy-mode__list-back"
        style={{ padding: `${h(20)} ${w(30)}` }}
      >
        <div
          style={{
            height: h(100),
            borderRadius: w(16),
            background: '#ffffff',
            border: '1px solid #CBD5E1',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: fs(32),
          }}
        >
          ‹ {tr('settlement_back')}
        </div>
      </KioskTap>
    </div>
  );
}

/**
 * One soup with picture, name and price. Whether it is highlighted comes from the controller, not
 * from the card, so a tap changes the look only once the controller has accepted the choice.
 */
function SoupCard({
  controller,
  soup,
  width,
}: {
  controller: SpicyHotPotCheckoutController;
  soup: JsonMap;
  /**
   * In CSS pixels, unlike the scaled units used elsewhere, because it also sets the decode size. A
   * width of 334.67 decodes at 669 for a pixel ratio of 1; at 3 the 2008 is cut to 1400.
   */
  width: number;
}) {
  const code = textOf(soup.menuCode);
  // Both conditions count: a soup code that is set but not yet confirmed highlights no card.
  const selected = controller.soupConfirmed.value && controller.selectedSoupCode.value === code;
  // `homeImage` wins, `image` is the fallback, and with both empty the card draws a plain symbol.
  const picture = textOf(soup.homeImage) || textOf(soup.image);
  // Twice the card's width in device pixels, within 1 to 1400.
  const decodeSide = Math.min(1400, Math.max(1, Math.round(2 * width * (window.devicePixelRatio || 1))));
  // If `wholeValueOf` gives no value, the price is parsed as a number and its fraction cut off:
  // "980.5" becomes 980 on that path, and text that is no number becomes 0.
  const current = wholeValueOf(soup.currentPrice) ?? Math.trunc(Number(soup.currentPrice) || 0);
  const list = wholeValueOf(soup.price) ?? Math.trunc(Number(soup.price) || 0);
  // The list price appears struck through only when it is at least 1 and differs from the current
  // one: 1000 against 800 shows both, 800 against 800 shows one. A current price of 0 is not
  // printed. Name and price rows have fixed heights, the name's 2.4em being two lines of 1.2, so
  // cards in a row stay level whatever they contain.
  return (
    <KioskTap
      class={`spicy-mode__soup${selected ? ' spicy-mode__soup--selected' : ''}`}
      debounceDuration={120}
      onTap={() => controller.selectOptionMenuItem(code)}
      style={{
        width: `${width}px`,
        boxSizing: 'border-box',
        background: selected ? LIGHT_TEAL : '#ffffff',
        border: `2px solid ${selected ? TEAL : '#E2E8F0'}`,
        borderRadius: w(14),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: '100%',
          aspectRatio: '1',
          background: selected ? LIGHT_TEAL : '#F1F4F8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: selected ? TEAL : GREY_TEXT,
          fontSize: fs(70),
        }}
      >
        {picture !== '' ? (
          <CachedNetworkImage
            url={picture}
            cache={ImageCacheController.menuImageCacheManager}
            fit="cover"
            fade={false}
            placeholder={<span>◍</span>}
            error={<span>◍</span>}
            decodeBox={{ width: decodeSide, height: decodeSide }}
          />
        ) : (
          '◍'
        )}
      </div>
      <div style={{ padding: `${h(8)} ${w(10)}` }}>
        <div
          style={{
            fontSize: fs(28),
            lineHeight: 1.2,
            height: '2.4em',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            color: selected ? TEAL : DARK_TEXT,
            fontWeight: 600,
          }}
        >
          {textOf(soup.mainTitle)}
        </div>
        <div style={{ marginTop: h(6), height: fs(28), textAlign: 'right', fontSize: fs(24) }}>
          {list >= 1 && list !== current && (
            <s style={{ color: GREY_TEXT, marginRight: w(8) }}>{StringFormatting.formatSum(String(list))}</s>
          )}
          {current > 0 && <span style={{ color: RED, fontWeight: 700 }}>{yen(current)}</span>}
        </div>
      </div>
    </KioskTap>
  );
}

/**
 * The soup choice after weighing. Cards report taps to the controller; its confirmed selection
 * then feeds the summary strip, and its own rule decides whether next is active. The two summaries
 * and the bar sit outside the scrolling part, so they stay visible however long the soup list is.
 */
function SoupStep({ controller }: { controller: SpicyHotPotCheckoutController }) {
  const soups = controller.soupItems.value;
  const weighed = controller.weighResult.value;
  const selected = controller.selectedOptionMenuItem.value;
  const spacing = ScreenAdapter.width(8);
  // Three cards and two gaps fill the row exactly; the 60 units are the 30 of padding on either
  // side. With one pixel per unit and a screen of 1080, that is (1080 - 60 - 16) / 3 = 334.67.
  // Change the padding or the gap here as well, or the third card may wrap.
  const cardWidth = (ScreenAdapter.getScreenWidth() - ScreenAdapter.width(60) - 2 * spacing) / 3;
  // Passed on twice, as the handler's presence and as the enabled flag, so the bar can't offer
  // next while the controller refuses the order.
  const canConfirm = controller.canConfirmNormalOrder.value;
  // The selection strip needs a soup code that is also confirmed, and shows the code itself if the
  // selected item or its title is missing. The weighing strip needs a price or a weight above
  // zero. Whole grams print as they are and others with one decimal: 250 gives 250g, 250.26 gives
  // 250.3g. Back cancels the weighing instead of only leaving the soups.
  return (
    <div class="spicy-mode__soup-step" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SpicyHotPotStepHeader current={3} />
      <SpicyTableNoBanner tableNo={controller.tableNo.value} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(20)} ${w(30)}` }}>
        <div style={{ fontSize: fs(40), fontWeight: 800, color: DARK_TEXT, marginBottom: h(20) }}>
          {tr('spicy_soup_title')}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${spacing}px` }}>
          {soups.map((soup) => (
            <SoupCard key={textOf(soup.menuCode)} controller={controller} soup={soup} width={cardWidth} />
          ))}
        </div>
      </div>
      {controller.selectedSoupCode.value !== '' && controller.soupConfirmed.value && (
        <div
          class="spicy-mode__soup-summary"
          style={{
            background: LIGHT_TEAL,
            borderLeft: `${w(8)} solid ${TEAL}`,
            padding: `${h(16)} ${w(24)}`,
            display: 'flex',
            alignItems: 'center',
            gap: w(16),
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: fs(22), color: TEAL }}>{tr('spicy_soup_selected_label')}</div>
            <div
              style={{
                fontSize: fs(30),
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {(selected && textOf(selected.mainTitle)) || controller.selectedSoupCode.value}
            </div>
            {controller.soupOptionText.value !== '' && (
              <div
                class="spicy-mode__soup-summary-options"
                style={{
                  fontSize: fs(24),
                  color: GREY_TEXT,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {controller.soupOptionText.value}
              </div>
            )}
          </div>
          {controller.soupPrice.value > 0 && (
            <span style={{ fontSize: fs(32), fontWeight: 700 }}>{yen(controller.soupPrice.value)}</span>
          )}
        </div>
      )}
      {weighed && (weighed.price > 0 || weighed.grams > 0) && (
        <div
          class="spicy-mode__weigh-summary"
          style={{
            background: '#ffffff',
            padding: `${h(16)} ${w(24)}`,
            display: 'flex',
            alignItems: 'center',
            gap: w(16),
            borderTop: '1px solid #E5E9F0',
          }}
        >
          <span style={{ fontSize: fs(26), color: GREY_TEXT }}>{tr('spicy_soup_weigh_amount')}</span>
          <span style={{ fontSize: fs(30), fontWeight: 700 }}>
            {Number.isInteger(weighed.grams) ? weighed.grams : weighed.grams.toFixed(1)}g
          </span>
          <span style={{ flex: 1 }} />
          <span style={{ fontSize: fs(48), fontWeight: 800, color: RED }}>{yen(weighed.price)}</span>
        </div>
      )}
      <SpicyHotPotBottomBar
        onBack={() => controller.cancelNormalWeigh()}
        onNext={canConfirm ? () => void controller.confirmNormalOrder() : undefined}
        backText={tr('settlement_back')}
        nextText={tr('next_button')}
        nextEnabled={canConfirm}
      />
    </div>
  );
}

/** The page of "/spicyHotPot-mode": preparing, failure, the weighed-item list or the soup step. */
export function SpicyHotPotModeView() {
  // Fetched once here and passed down as a prop, so the parts of the page act on the same
  // controller.
  const controller = useController(SpicyHotPotCheckoutController);
  const status = controller.status.value;
  const step = controller.step.value;
  const items = controller.weighItems.value;
  // The order of the checks matters. Loading and error come before the step, so neither a list nor
  // a soup choice appears over unfinished data. After that, step 1 means the soups. On other steps
  // one item shows the preparing page, while two or more show the list; an empty list also goes
  // there, since that view has the notice for it.
  let body;
  if (status.kind === 'loading') body = <Preparing />;
  else if (status.kind === 'error') body = <ErrorPage controller={controller} message={status.message} />;
  else if (step === 1) body = <SoupStep controller={controller} />;
  else if (items.length === 1) body = <Preparing />;
  else body = <WeighItemList controller={controller} />;
  // Fills the nearest positioned ancestor. The bodies set their height to 100 %, so they rely on
  // this box having a definite size for their inner parts to scroll.
  return (
    <div
      class="spicy-mode"
      data-step={step}
      style={{ position: 'absolute', inset: 0, background: '#F6F8FB', fontFamily: GFont.css() }}
    >
      {body}
    </div>
  );
}
