/*
 * Shows a single text field and a confirm button for the machine code. The text lives in the
 * controller's codeController signal rather than in the component: typing writes the signal, and
 * the button calls sendActivationCode, which reads it, checks the length and either navigates or
 * shows a toast. The controller comes through useController, so ActivationBinding has to be
 * registered before the page renders.
 */
import { useEffect, useRef } from 'preact/hooks';
import { useController } from '@kit/view/use-controller';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { InkWell } from '@ui/controls/ink-well';
import { ActivationController } from './activation-controller';

/**
 * Used both above the field and as its placeholder: the placeholder vanishes with the first
 * character, while the line above stays.
 */
const PROMPT = 'コードを入力してください';

/** The one page on which staff type the kiosk's machine code. */
export function ActivationView() {
  const controller = useController(ActivationController);
  // Filled in when the input mounts, which happens before the effect below runs.
  const field = useRef<HTMLInputElement>(null);
  const w = ScreenAdapter.width;
  const f = ScreenAdapter.fontSize;
  // Focused at once, so that the on-screen keyboard shows as the page opens.
  useEffect(() => field.current?.focus(), []);
  // Reading codeController.value here subscribes the view, so a change to the signal redraws the
  // field. The input is stored unfiltered, with no limit on its length while typing.
  return (
    <div
      class="activation-page"
      // A fixed page: the on-screen keyboard covers it instead of pushing it up.
      style={{
        position: 'fixed',
        inset: 0,
        background: '#ffffff',
        fontFamily: GFont.css(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: `${w(550)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ color: '#7b7b7b', fontSize: `${f(28)}px`, textAlign: 'center' }}>{PROMPT}</div>
        <input
          ref={field}
          class="activation-page__code"
          type="text"
          autocomplete="off"
          spellcheck={false}
          placeholder={PROMPT}
          value={controller.codeController.value}
          onInput={(event) => (controller.codeController.value = event.currentTarget.value)}
          style={{
            width: `${w(450)}px`,
            border: 'none',
            outline: 'none',
            fontSize: `${f(30)}px`,
            fontFamily: 'inherit',
            padding: `${ScreenAdapter.height(20)}px 0`,
            textAlign: 'center',
          }}
        />
        <InkWell
          class="activation-page__confirm"
          onTap={controller.sendActivationCode}
          style={{
            width: `${w(200)}px`,
            textAlign: 'center',
            color: '#4fa3e0',
            fontSize: `${f(32)}px`,
            padding: `${ScreenAdapter.height(10)}px 0`,
          }}
        >
          確 認
        </InkWell>
      </div>
    </div>
  );
}
