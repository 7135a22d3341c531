// A page of the shared kiosk controls, for the browser journeys and for development. No kiosk
// page links to it.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { Translations, installTranslations } from '../kit/translations';
import { mountApp } from '../kit/view/mount-app';
import { appNavigator } from '@core/app-navigator';
import { DialogUtils } from '@ui/dialogs/dialog-utils';
import { formatMoney } from '@ui/format/format-money';
import { LoadingUtil } from '@ui/dialogs/loading-util';
import { showToast } from '@ui/dialogs/show-toast';
import { ColorsUtil } from '@ui/theme/colors-util';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { BookingTypeButton } from '@ui/controls/booking-type-button';
import { CustomButton } from '@ui/controls/custom-button';
import { CustomIconButton } from '@ui/controls/custom-icon-button';
import { CustomSingleChildScrollView } from '@ui/controls/custom-single-child-scroll-view';
import { CustomToggleButton } from '@ui/controls/custom-toggle-button';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { LanguageButton } from '@ui/controls/language-button';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { NumPad } from '@ui/controls/num-pad';
import { NumberKeyboardDialog } from '@ui/controls/number-keyboard-dialog';
import { PressScaleButton } from '@ui/controls/press-scale-button';
import { PublicShowMenuImage } from '@ui/pictures/public-show-menu-image';

/**
 * hexToColor does not throw on a malformed text, so a typing slip here would show as grey controls
 * instead of an error.
 */
const TEAL = ColorsUtil.hexToColor('#2B9F93');
const WHITE = ColorsUtil.hexToColor('#FFFFFF');

/** What each control reported, for the journeys to read. */
const counts = signal<Record<string, number>>({});
/**
 * Written when the number keyboard confirms and shown by Counts; empty until then.
 */
const lastValue = signal('');
/**
 * Handed to NumPad as its entry and also read by the page, which draws one dot per character.
 * Backspace on an empty entry leaves it empty, because slicing an empty string gives an empty
 * string.
 */
const pin = signal('');
/**
 * One flag drives both booking buttons, so exactly one is selected at a time; false selects the
 * eat-in button, which is the state at load.
 */
const takeout = signal(false);

/**
 * Returns a handler and counts nothing itself, so it can be called while rendering. The handler
 * ignores its arguments: both toggle buttons add to the same toggle entry, whatever value they
 * report.
 */
function count(name: string) {
  // A new record is assigned each time because a signal notifies its readers when its value is
  // replaced; raising a number inside the old record would leave Counts unchanged. A name not seen
  // before starts from 0, so its first report gives 1.
  return () => (counts.value = { ...counts.value, [name]: (counts.value[name] ?? 0) + 1 });
}

/**
 * The sizes are read from ScreenAdapter during the render, so a resize redraws the section. On a
 * 540 x 960 screen the side margin of 30 becomes 15 pixels and the vertical margin of 16 becomes
 * 8.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section style={{ margin: `${ScreenAdapter.height(16)}px ${ScreenAdapter.width(30)}px` }}>
      <h2 style={{ margin: '0 0 8px', fontSize: `${ScreenAdapter.fontSize(30)}px`, color: '#2b9f93' }}>
        {title}
      </h2>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: `${ScreenAdapter.width(20)}px`,
          alignItems: 'center',
        }}
      >
        {children}
      </div>
    </section>
  );
}

/**
 * Reads both signals in its own render, so GalleryPage need not read them for a report to appear.
 * After one tap on the first control the text is {"kioskTap":1} followed by value= and the last
 * confirmed number; journeys that read this text depend on its form.
 */
function Counts() {
  return (
    <pre data-testid="counts" style={{ margin: `0 ${ScreenAdapter.width(30)}px`, fontSize: '14px' }}>
      {JSON.stringify(counts.value)} value={lastValue.value}
    </pre>
  );
}

/**
 * The label also serves as list key, as part of the test id and as part of the count name, for
 * example language:English, so no two rows may share one.
 */
const LANGUAGES = [
  ['日本語', 'NotoSansJP'],
  ['中文', 'NotoSansCN'],
  ['English', 'NotoSans'],
  ['한국어', 'NotoSansKR'],
  ['Tiếng Việt', 'NotoSansJP'],
] as const;

/**
 * The content is passed as a function, and its button closes the dialog through the navigator. The
 * returned promise is dropped on purpose with void, as nothing follows the closing.
 */
function openNotice() {
  void appNavigator.dialog(() =>
    DialogUtils.alertOneButton('通信に失敗しました。もう一度お試しください。', () => appNavigator.back(), {
      contentTagImg: 'error_public',
    }),
  );
}

function openQuestion() {
  // Called while the dialog is built, once per button, and returns the handler for that button.
  // The handler closes the dialog first and then reports; the second pair of brackets after
  // count(name) is needed, since count alone only makes a handler.
  const answer = (name: string) => () => {
    appNavigator.back();
    count(name)();
  };
  // Barrier dismissal is turned off so that the question ends with cancel or confirm, each of
  // which leaves a count.
  void appNavigator.dialog(
    () => DialogUtils.alert('注文を取り消しますか？', answer('cancel'), answer('confirm')),
    {
      barrierDismissible: false,
    },
  );
}

/**
 * The confirmed value arrives as text and goes into lastValue, not into the counts. Unlike the
 * handlers of openQuestion, onConfirm makes no call to close the dialog.
 */
function openNumberKeyboard() {
  void appNavigator.dialog(
    () => (
      <NumberKeyboardDialog
        title="自動復帰秒数数値を入力"
        initialValue="0"
        onConfirm={(value) => (lastValue.value = value)}
        valueFontSize={32}
        valueMinHeight={48}
        radius={8}
      />
    ),
    { barrierDismissible: false },
  );
}

function showLoading() {
  LoadingUtil.showLoadingOverlay();
  // Stands in for work that ends: the overlay is dismissed after four seconds. The method is
  // passed without its class, so it has to work without this.
  setTimeout(LoadingUtil.dismiss, 4000);
}

/**
 * Reads takeout and pin while rendering, so a choice of booking type or a typed digit redraws the
 * whole page, while the counts redraw in their own component.
 */
function GalleryPage() {
  // The two methods can be taken off the class because they use module state and never this; a
  // version relying on this would break here. On a 720 x 1280 screen w(300) is 200 and h(160) is
  // about 106.7.
  const w = ScreenAdapter.width;
  const h = ScreenAdapter.height;
  // The font list comes from the current locale, so the page's text follows a language change. The
  // GFont rows set their own family together with its language tag: the Japanese and Chinese
  // samples open with the same three characters, and the tag must match the family for each to
  // show its region's forms.
  return (
    <CustomSingleChildScrollView style={{ position: 'absolute', inset: 0, fontFamily: GFont.css() }}>
      <h1 style={{ margin: `${h(24)}px ${w(30)}px 0`, fontSize: `${ScreenAdapter.fontSize(40)}px` }}>
        共有コントロール
      </h1>
      <Counts />
      <Section title="KioskTap / PressScaleButton">
        <KioskTap
          onTap={count('kioskTap')}
          builder={(pressed, child) => (
            <div
              data-testid="kiosk-tap"
              style={{
                width: `${w(300)}px`,
                height: `${h(160)}px`,
                borderRadius: '15px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: pressed ? '#b2dfdb' : '#e0f2f1',
                fontSize: `${ScreenAdapter.fontSize(34)}px`,
              }}
            >
              {child}
            </div>
          )}
        >
          KioskTap
        </KioskTap>
        <div data-testid="press-scale">
          <PressScaleButton
            color="#a61c1c"
            onPress={count('pressScale')}
            radius={10}
            width={w(300)}
            height={h(160)}
          >
            <span style={{ color: '#fff', fontSize: `${ScreenAdapter.fontSize(34)}px` }}>お会計</span>
          </PressScaleButton>
        </div>
        <CustomButton
          text="カートへ"
          textColor="#ffffff"
          backgroundColor="#2b9f93"
          onTap={count('customButton')}
          radius={8}
        />
        <CustomIconButton
          icon="add"
          iconColor="#1e88e5"
          backgroundColor="#ffffff"
          onPressed={count('iconButton')}
        />
        <CustomToggleButton text="入金" enabled onChanged={count('toggle')} />
        <CustomToggleButton text="出金" enabled={false} onChanged={count('toggle')} />
      </Section>
      <Section title="LanguageButton">
        {LANGUAGES.map(([label]) => (
          <div key={label} data-testid={`language-${label}`}>
            <LanguageButton text={label} onTap={count(`language:${label}`)} color={TEAL} />
          </div>
        ))}
      </Section>
      <Section title="BookingTypeButton">
        <BookingTypeButton
          title="店内でお召し上がり"
          selected={!takeout.value}
          onTap={() => (takeout.value = false)}
          width={460}
          color={TEAL}
          selectedTextColor={WHITE}
        />
        <BookingTypeButton
          title="お持ち帰り"
          selected={takeout.value}
          onTap={() => (takeout.value = true)}
          width={460}
          color={TEAL}
          selectedTextColor={WHITE}
        />
      </Section>
      <Section title="Dialogs and overlays">
        <CustomButton
          text="お知らせ"
          textColor="#fff"
          backgroundColor="#455a64"
          onTap={openNotice}
          radius={8}
        />
        <CustomButton
          text="確認ダイアログ"
          textColor="#fff"
          backgroundColor="#455a64"
          onTap={openQuestion}
          radius={8}
        />
        <CustomButton
          text="トースト"
          textColor="#fff"
          backgroundColor="#455a64"
          onTap={() => showToast('IDが空か、既に登録されています')}
          radius={8}
        />
        <CustomButton
          text="読み込み中"
          textColor="#fff"
          backgroundColor="#455a64"
          onTap={showLoading}
          radius={8}
        />
        <CustomButton
          text="数値入力"
          textColor="#fff"
          backgroundColor="#455a64"
          onTap={openNumberKeyboard}
          radius={8}
        />
        <LoadingWidget />
      </Section>
      <Section title="NumPad">
        <div style={{ width: '420px' }}>
          <div
            data-testid="pin"
            style={{
              height: '48px',
              fontSize: '36px',
              textAlign: 'center',
              letterSpacing: '12px',
              border: '1px solid #ccc',
              borderRadius: '8px',
            }}
          >
            {'●'.repeat(pin.value.length)}
          </div>
          <NumPad
            size={70}
            color="#eeeeee"
            iconColor="#455a64"
            entry={pin}
            onBackspace={() => (pin.value = pin.value.slice(0, -1))}
            onDone={count('pinDone')}
            maxLength={4}
          />
        </div>
      </Section>
      <Section title="publicShowMenuImage">
        <PublicShowMenuImage url="/assets/images/public/food.png" width={400} height={260} />
        <PublicShowMenuImage
          url="/assets/images/public/payment_qr.png"
          width={350}
          height={350}
          subtitles={['季節の', 'おすすめ']}
        />
        <PublicShowMenuImage
          url="/assets/images/public/no-such-picture.png"
          width={400}
          height={260}
          subtitles={['読み込めない画像']}
        />
      </Section>
      <Section title="GFont">
        {[
          ['NotoSansJP', '骨直化 お会計 ¥1,280'],
          ['NotoSansCN', '骨直化 结算 ¥1,280'],
          ['NotoSansKR', '한국어 결제 ¥1,280'],
          ['NotoSans', 'Checkout Tiếng Việt ¥1,280'],
        ].map(([family, sample]) => (
          <div
            key={family}
            data-family={family}
            lang={GFont.lang(family)}
            style={{
              fontFamily: GFont.css(family),
              fontSize: `${ScreenAdapter.fontSize(34)}px`,
              width: '100%',
            }}
          >
            {family}: {sample} / {formatMoney(1234567)}
          </div>
        ))}
      </Section>
      <div style={{ height: `${h(200)}px` }} />
    </CustomSingleChildScrollView>
  );
}

/**
 * No texts are supplied; the object is needed here for its locale, from which GFont takes the
 * family.
 */
const translations = new Translations({});
translations.setLocale('ja', 'JP');
// Installed before followLocale and before mounting, because both the language effect and the
// first render look up the installed translations.
installTranslations(translations);
// Sets the document's language to ja at once. The returned stop function is not kept, as the page
// follows the locale for as long as it is open.
GFont.followLocale(document.documentElement);
// The route has to be registered before toNamed asks for it by name.
appNavigator.setRoutes([{ name: '/gallery', page: () => <GalleryPage /> }]);
// The host document must contain an element with the id app; the exclamation mark only silences
// the type check and does not test for null.
mountApp(document.getElementById('app')!, appNavigator);
// The promise completes only when the page closes, so it is dropped instead of awaited.
void appNavigator.toNamed('/gallery');
