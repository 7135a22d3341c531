/*
 * Opens a modal card about the scale's connection and turns its closing into a yes or no answer.
 * The card only reports which button was tapped; the opener owns the closing, through the app
 * navigator. A tap and a caller's `close` run through the same function, and a shared flag lets
 * just the first of them act. The promise then settles with whatever answer the navigator hands
 * back.
 */
import { appNavigator } from '@core/app-navigator';
import { KioskTap } from '@ui/controls/kiosk-tap';
import { DARK_TEXT, fs, GREY_TEXT, h, ORANGE, TEAL, w } from './weigh-style';

/**
 * Both colours come from the caller, so the two buttons differ without a variant flag.
 */
interface PromptButtonProps {
  label: string;
  icon: string;
  background: string;
  foreground: string;
  action: () => void;
}

/**
 * The tap area takes an equal share of the row through `flex: 1`, so both buttons keep the same
 * width whatever their labels.
 */
function PromptButton({ label, icon, background, foreground, action }: PromptButtonProps) {
  return (
    <KioskTap onTap={action} class="scale-prompt__button" style={{ flex: 1 }}>
      <div
        style={{
          height: h(96),
          borderRadius: w(16),
          background,
          color: foreground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(10),
          fontSize: fs(32),
          fontWeight: 700,
        }}
      >
        <span aria-hidden="true">{icon}</span>
        {label}
      </div>
    </KioskTap>
  );
}

/** The card that says the scale is missing or silent, and why. */
export function ScaleConnectionPromptDialog({
  message,
  onClose,
}: {
  message: string;
  /**
   * True asks for the settings, false just closes. The card does not remove itself; the receiver
   * has to.
   */
  onClose: (toSettings: boolean) => void;
}) {
  return (
    <div
      class="scale-prompt"
      style={{
        width: `min(${w(760)}, calc(100vw - ${w(96)}))`,
        maxHeight: `calc(100vh - ${h(160)})`,
        overflow: 'auto',
        background: '#ffffff',
        borderRadius: w(24),
        padding: `${h(40)} ${w(40)}`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(22),
      }}
    >
      <div
        style={{
          position: 'relative',
          width: w(120),
          height: w(120),
          borderRadius: '50%',
          background: '#FFF1E6',
          color: ORANGE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: fs(60),
        }}
      >
        ⚖
        <span
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            width: w(36),
            height: w(36),
            borderRadius: '50%',
            background: ORANGE,
            color: '#ffffff',
            fontSize: fs(24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
          }}
        >
          !
        </span>
      </div>
      <div style={{ fontSize: fs(36), fontWeight: 700, color: DARK_TEXT }}>
        電子秤の接続を確認してください
      </div>
      <div
        class="scale-prompt__message"
        style={{
          alignSelf: 'stretch',
          border: `1px solid #FFC9A3`,
          background: '#FFF7F0',
          borderRadius: w(12),
          padding: `${h(20)} ${w(24)}`,
          fontSize: fs(28),
          color: DARK_TEXT,
        }}
      >
        {message}
      </div>
      <div style={{ fontSize: fs(22), color: GREY_TEXT }}>
        閉じた後も、電子秤への再接続を自動的に続けます。
      </div>
      <div style={{ alignSelf: 'stretch', display: 'flex', gap: w(24) }}>
        <PromptButton
          label="閉じる"
          icon="✕"
          background="#EEF1F5"
          foreground={DARK_TEXT}
          action={() => onClose(false)}
        />
        <PromptButton
          label="設定へ"
          icon="⚙"
          background={TEAL}
          foreground="#ffffff"
          action={() => onClose(true)}
        />
      </div>
    </div>
  );
}

/**
 * Opens the prompt over a 60 % black backdrop; `result` is true only for "設定へ". `close`
 * closes it with false, for a scale that came back.
 */
export function showScaleConnectionPrompt(message: string): { result: Promise<boolean>; close(): void } {
  // True until the first answer or until the dialog has ended; it guards the navigator's `back`.
  let open = true;
  const finish = (toSettings: boolean) => {
    if (!open) return;
    // Cleared before going back, so a double tap, or a `close` that arrives just after a tap,
    // cannot send a second `back` once this dialog has been answered.
    open = false;
    appNavigator.back(toSettings);
  };
  const result = appNavigator
    .dialog<boolean>(() => <ScaleConnectionPromptDialog message={message} onClose={finish} />, {
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.6)',
      name: '/ScaleConnectionPrompt',
    })
    .then((answer) => {
      // Also reached when the dialog ended without `finish`, so a later `close` does nothing then.
      open = false;
      // Anything but a literal true, such as undefined, counts as not going to the settings.
      return answer === true;
    });
  // Calling `close` after an answer is harmless to that answer: `finish` returns at once.
  return { result, close: () => finish(false) };
}
