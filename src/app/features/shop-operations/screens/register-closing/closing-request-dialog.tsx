/*
 * Draws the two steps of the register closing request: choosing an administrator's e-mail, then
 * entering the code. Both steps work on one `ClosingRequestState`, which holds the addresses, the
 * choice, the code and the loading flag; the components keep no copy and call its methods on each
 * tap. Its `codeSent` signal decides which step is drawn.
 */
import { useEffect, useRef } from 'preact/hooks';
import { InkWell } from '@ui/controls/ink-well';
import { LoadingWidget } from '@ui/controls/loading-widget';
import { NumPad } from '@ui/controls/num-pad';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import {
  CODE_LENGTH,
  type AdminEntry,
  type ClosingRequestState,
} from '../../register-closing/closing-request-state';
import { ClosingDialogFrame } from './closing-dialog-frame';

/**
 * Has three looks. With no addresses and nothing loading it offers a reload button; while the
 * first load runs it shows only the spinner; a load over existing rows lays a half-transparent
 * cover on them.
 */
function MailList({ state }: { state: ClosingRequestState }) {
  const w = ScreenAdapter.width;
  const f = ScreenAdapter.fontSize;
  const emails = state.emails.value;
  // Also checked for an empty list, so the reload button is not offered while a load is already
  // running.
  const loading = state.loading.value;
  if (emails.length === 0 && !loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <InkWell
          class="closing-request__reload"
          onTap={() => void state.loadMailAddress()}
          style={{
            padding: `${w(14)}px ${w(40)}px`,
            borderRadius: `${w(12)}px`,
            background: '#409eff',
            color: '#ffffff',
            fontSize: `${f(26)}px`,
            fontWeight: 600,
          }}
        >
          再取得
        </InkWell>
      </div>
    );
  }
  // The whole row is the tap target, not just "選択". The first row has no top border, so lines
  // appear only between rows.
  const row = (entry: AdminEntry, index: number) => (
    <InkWell
      key={index}
      class="closing-request__mail"
      onTap={() => void state.choose(entry)}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: `${w(16)}px`,
        padding: `${w(22)}px ${w(10)}px`,
        borderTop: index === 0 ? 'none' : '1px solid #e4e7ed',
        fontSize: `${f(26)}px`,
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.verifyEmail}</span>
      <span style={{ color: '#409eff', flex: 'none' }}>選択</span>
    </InkWell>
  );
  return (
    <div style={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
      {emails.map(row)}
      {loading && (
        <div
          class="closing-request__cover"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(255, 255, 255, 0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoadingWidget />
        </div>
      )}
    </div>
  );
}

/**
 * Takes the code from two sources that share `state.code`: the text field, by way of
 * `state.typed`, and the number pad, which gets the signal itself and the length limit.
 */
function CodeEntry({ state }: { state: ClosingRequestState }) {
  const w = ScreenAdapter.width;
  const f = ScreenAdapter.fontSize;
  const field = useRef<HTMLInputElement>(null);
  // Focuses the field once it is in the page, so a connected keyboard can type at once.
  // `inputMode="none"` on the field keeps the on-screen keyboard closed, as the pad takes its
  // place.
  useEffect(() => field.current?.focus(), []);
  return (
    <div
      class="closing-request__code-entry"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ fontSize: `${f(24)}px`, margin: `${w(10)}px 0 ${w(20)}px`, wordBreak: 'break-all' }}>
        {`確認コードはメール アドレス ${state.chosen.value.verifyEmail} に送信されました。`}
      </div>
      <input
        ref={field}
        class="closing-request__code"
        value={state.code.value}
        inputMode="none"
        autocomplete="off"
        placeholder="4桁のコードを入力してください"
        onInput={(event) => {
          // The state must take the text first, since the next line reads back what it kept. That
          // write is needed even though `value` is bound: if the state holds 12 and the field
          // becomes 12a, dropping the letter leaves the signal at 12, so no redraw would correct
          // the field.
          state.typed(event.currentTarget.value);
          // The field shows what the state kept: letters never stay in it.
          event.currentTarget.value = state.code.peek();
        }}
        style={{
          textAlign: 'center',
          fontSize: `${f(44)}px`,
          letterSpacing: `${w(12)}px`,
          padding: `${w(12)}px`,
          border: 'none',
          borderBottom: '2px solid #dcdfe6',
          outline: 'none',
          caretColor: 'transparent',
        }}
      />
      <NumPad
        size={w(110)}
        color="#f1f3f4"
        iconColor="#9C9C9C"
        entry={state.code}
        maxLength={CODE_LENGTH}
        onBackspace={() => state.backspace()}
        onDone={() => void state.done()}
      />
    </div>
  );
}

/** The register closing dialog: an administrator's e-mail, then the code sent there. */
export function ClosingRequestDialog({
  state,
  onClose,
}: {
  /**
   * Created by the caller and used by both steps, so the chosen address is still there when the
   * code entry names it.
   */
  state: ClosingRequestState;
  onClose: () => void;
}) {
  const w = ScreenAdapter.width;
  // Loads the addresses when the dialog opens and again only if another state is passed in, not
  // when the step changes. `void` keeps the promise from being returned, as an effect's return
  // value is taken for its cleanup function.
  useEffect(() => void state.loadMailAddress(), [state]);
  return (
    <ClosingDialogFrame width={680} class="closing-request" onClose={onClose}>
      {state.codeSent.value ? (
        <CodeEntry state={state} />
      ) : (
        <div style={{ height: `${w(500)}px`, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              fontSize: `${ScreenAdapter.fontSize(28)}px`,
              fontWeight: 600,
              marginBottom: `${w(16)}px`,
            }}
          >
            メールアドレスを選択してください
          </div>
          <MailList state={state} />
        </div>
      )}
    </ClosingDialogFrame>
  );
}
