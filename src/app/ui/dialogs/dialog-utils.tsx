import type { ComponentChild, ComponentChildren } from 'preact';
import { GFont } from '../theme/g-font';
import { GImage } from '../pictures/g-image';
import { assetSrc } from '../pictures/asset-src';
import { ScreenAdapter } from '../theme/screen-adapter';
import { AppIcon } from '../controls/app-icon';
import { InkWell } from '../controls/ink-well';

const DIVIDER = 'rgba(0, 0, 0, 0.12)';

export interface AlertOneButtonOptions {
  title?: string;
  confirmtitle?: string;
  /** Image key shown left of the message; none when empty. */
  contentTagImg?: string;
}

export interface AlertOptions {
  title?: string;
  canceltitle?: string;
  confirmtitle?: string;
}

// The parts scale their own lengths as they draw: a dialog's view is built once when it opens,
// and only a part that reads the screen size itself follows a change of it.
function Frame({ title, children }: { title: string; children: ComponentChild[] }) {
  const w = ScreenAdapter.width;
  return (
    <div
      class="alert-dialog"
      style={{
        width: `${w(950)}px`,
        maxWidth: '100vw',
        background: '#ffffff',
        borderRadius: '5px',
        fontFamily: GFont.css(),
        color: '#000000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        class="alert-dialog__heading"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          marginTop: `${ScreenAdapter.height(30)}px`,
          fontSize: `${ScreenAdapter.fontSize(34)}px`,
          fontWeight: 600,
        }}
      >
        <span style={{ paddingLeft: `${w(40)}px`, display: 'flex' }}>
          <AppIcon name="notifications_outlined" size={50} color="#000000" />
        </span>
        <span style={{ marginLeft: `${w(10)}px`, whiteSpace: 'pre' }}>{`${title}          `}</span>
      </div>
      {children}
    </div>
  );
}

function Divider() {
  return <div style={{ alignSelf: 'stretch', height: '3px', background: DIVIDER }} />;
}

/**
 * The 650-wide box that holds a dialog's message, 20 below the heading and `bottom` above the
 * divider: design pixels, or logical pixels where `logicalBottom` says so.
 */
function MessageBox({
  bottom,
  logicalBottom = false,
  style,
  children,
}: {
  bottom: number;
  logicalBottom?: boolean;
  style?: Record<string, string>;
  children: ComponentChildren;
}) {
  const w = ScreenAdapter.width;
  return (
    <div
      style={{
        width: `${w(650)}px`,
        boxSizing: 'border-box',
        margin: `${ScreenAdapter.height(20)}px 0 ${logicalBottom ? bottom : ScreenAdapter.height(bottom)}px`,
        padding: `0 ${w(20)}px`,
        display: 'flex',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function Message({ text }: { text: string }) {
  return (
    <div
      class="alert-dialog__message"
      style={{
        flex: 1,
        fontSize: `${ScreenAdapter.fontSize(32)}px`,
        textAlign: 'center',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        // A message that wraps never leaves its last character alone on a line.
        textWrap: 'pretty',
      }}
    >
      {text}
    </div>
  );
}

function ButtonSeparator() {
  return <div style={{ width: '3px', height: `${ScreenAdapter.height(95)}px`, background: DIVIDER }} />;
}

function TagImage({ name }: { name: string }) {
  return (
    <img
      class="alert-dialog__image"
      src={assetSrc(GImage.getImageString(name))}
      alt=""
      style={{
        height: `${ScreenAdapter.height(55)}px`,
        margin: `0 ${ScreenAdapter.width(10)}px`,
        objectFit: 'contain',
      }}
    />
  );
}

function Button({ label, onTap, width }: { label: string; onTap: () => void; width: number }) {
  return (
    <InkWell
      class="alert-dialog__button"
      onTap={onTap}
      style={{
        width: `${ScreenAdapter.width(width)}px`,
        height: `${ScreenAdapter.height(75)}px`,
        fontSize: `${ScreenAdapter.fontSize(34)}px`,
        fontWeight: 600,
      }}
    >
      {label}
    </InkWell>
  );
}

/**
 * The kiosk's notice and question dialogs. They only build the view: the caller opens it with
 * `appNavigator.dialog` and closes it in its own callbacks before acting.
 */
export class DialogUtils {
  static alertOneButton(
    content: string,
    onConfirm: () => void,
    { title = 'お知らせ', confirmtitle = '確認', contentTagImg = '' }: AlertOneButtonOptions = {},
  ): ComponentChild {
    return (
      <Frame title={title}>
        {[
          <MessageBox key="message" bottom={30} style={{ alignItems: 'center', justifyContent: 'center' }}>
            {contentTagImg !== '' && <TagImage name={contentTagImg} />}
            <Message text={content} />
          </MessageBox>,
          <Divider key="divider" />,
          <Button key="confirm" label={confirmtitle} onTap={onConfirm} width={600} />,
        ]}
      </Frame>
    );
  }

  static alert(
    content: string,
    onCancel: () => void,
    onConfirm: () => void,
    { title = 'お知らせ', canceltitle = 'キャンセル', confirmtitle = '確認' }: AlertOptions = {},
  ): ComponentChild {
    return (
      <Frame title={title}>
        {[
          // The gap under the question is 30 logical pixels, not design pixels.
          <MessageBox key="message" bottom={30} logicalBottom>
            <Message text={content} />
          </MessageBox>,
          <Divider key="divider" />,
          <div
            key="buttons"
            style={{
              alignSelf: 'stretch',
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
            }}
          >
            <Button label={canceltitle} onTap={onCancel} width={400} />
            <ButtonSeparator />
            <Button label={confirmtitle} onTap={onConfirm} width={400} />
          </div>,
        ]}
      </Frame>
    );
  }
}
