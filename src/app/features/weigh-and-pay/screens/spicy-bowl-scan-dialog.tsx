/*
 * Asks for a bowl's code through a hidden text field and offers back and skip as buttons. Text
 * submitted with Enter is trimmed and becomes a proceed result; the buttons give results without a
 * number. Each path ends in `onResult`, and the opener passes the first result to the navigator,
 * which closes the dialog and settles the promise. Scanning works only while the hidden field has
 * focus, so the dialog takes focus on opening and takes it again after touches.
 */
import { useEffect, useRef } from 'preact/hooks';
import { Logger } from '@kit/logger';
import { tr } from '@kit/translations';
import { appNavigator } from '@core/app-navigator';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { SpicyBowlScanAction, type SpicyBowlScanResult } from '../guest/bowl-scan-result';
import { HiddenScanField } from './hidden-scan-field';
import { DARK_TEXT, fs, GREY_TEXT, h, LIGHT_TEAL, TEAL, w } from './weigh-style';

const log = Logger.get('App');

/** Asks for the code on the bowl; answers the bowl number, back or skip. */
export function SpicyBowlScanDialog({ onResult }: { onResult: (result: SpicyBowlScanResult) => void }) {
  const field = useRef<HTMLInputElement>(null);
  // `preventScroll` keeps the card, which can scroll, from jumping to the field of no height.
  const focus = () => field.current?.focus({ preventScroll: true });
  useEffect(() => {
    // Focus waits for the next frame after mounting; the cleanup drops the request if the dialog
    // goes away first.
    const frame = requestAnimationFrame(focus);
    return () => cancelAnimationFrame(frame);
  }, []);
  const submitted = (text: string): boolean => {
    const no = text.trim();
    // Enter on an empty or blank field leaves the dialog open for another scan. Otherwise the
    // trimmed text is the number: " 12 " gives "12".
    if (no === '') return false;
    log.info(`[麻辣烫] 扫盆码成功 tableNo=${no}`);
    onResult({ action: SpicyBowlScanAction.proceed, tableNo: no });
    return true;
  };
  // `look` picks the colours and `name` completes the CSS class; the label plays no part in
  // either.
  const button = (label: string, look: 'grey' | 'teal', action: () => void, name: string) => (
    <KioskTap onTap={action} class={`bowl-scan__${name}`} style={{ flex: 1 }}>
      <div
        style={{
          height: h(100),
          borderRadius: w(16),
          background: look === 'teal' ? TEAL : '#EEF1F5',
          color: look === 'teal' ? '#ffffff' : DARK_TEXT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: fs(32),
          fontWeight: 700,
        }}
      >
        {label}
      </div>
    </KioskTap>
  );
  // A touch on a button or on bare card can take focus from the field, and a scanner types into
  // whatever has it, so lifting the finger anywhere on the card gives it back.
  return (
    <div
      class="bowl-scan"
      onPointerUp={focus}
      style={{
        width: `min(${w(880)}, calc(100vw - ${w(96)}))`,
        maxHeight: `calc(100vh - ${h(200)})`,
        overflow: 'auto',
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: w(24),
        padding: `${h(48)} ${w(40)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(24),
      }}
    >
      <HiddenScanField inputRef={field} label="SpicyBowlScan" onSubmit={submitted} />
      <div
        style={{
          width: w(168),
          height: w(168),
          borderRadius: w(24),
          background: LIGHT_TEAL,
          color: TEAL,
          fontSize: fs(90),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        ▦
      </div>
      <div style={{ fontSize: fs(36), fontWeight: 700, color: DARK_TEXT, textAlign: 'center' }}>
        {tr('spicy_bowl_scan_title')}
      </div>
      <div style={{ fontSize: fs(26), color: GREY_TEXT, textAlign: 'center' }}>
        {tr('spicy_bowl_scan_subtitle')}
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: w(24), marginTop: h(12) }}>
        {button(
          tr('spicy_bowl_scan_back'),
          'grey',
          () => {
            log.info('[麻辣烫] 扫盆码弹窗点击返回');
            onResult({ action: SpicyBowlScanAction.back });
          },
          'back',
        )}
        {button(
          tr('spicy_bowl_scan_skip'),
          'teal',
          () => {
            log.info('[麻辣烫] 扫盆码弹窗点击跳过');
            onResult({ action: SpicyBowlScanAction.skip });
          },
          'skip',
        )}
      </div>
    </div>
  );
}

/** Opens the bowl scan; answers when it closes (nothing when it was closed otherwise). */
export function openBowlScanDialog(): Promise<SpicyBowlScanResult | undefined> {
  // Belongs to one opening of the dialog, so the next opening starts unanswered.
  let answered = false;
  return appNavigator.dialog<SpicyBowlScanResult>(
    () => (
      <SpicyBowlScanDialog
        onResult={(result) => {
          // A scan and a tap can come close together. The first one wins; without this check the
          // second would call `back` again.
          if (answered) return;
          answered = true;
          appNavigator.back(result);
        }}
      />
    ),
    { barrierDismissible: false, name: '/SpicyBowlScanDialog' },
  );
}
