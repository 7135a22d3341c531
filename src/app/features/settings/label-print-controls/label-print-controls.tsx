/*
 * Renders the label font setting of one printer entry and a dialog that previews its sample label.
 * The preset shown is derived from the stored entry on each render, and a choice is only reported
 * to the parent. The preview button builds one label tree, and that same tree is drawn, shown with
 * its warnings and handed to the test print. Drawing is asynchronous: the result goes into state
 * first, and a second effect then copies its pixels to the visible canvas.
 */
import { h } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator } from '@kit/navigator';
import type { JsonMap } from '@core/values/json-values';
import { appNavigator } from '@core/app-navigator';
import { AppIcon } from '@ui/controls/app-icon';
import {
  documentFontGate,
  LabelPrintSettings,
  offscreenCanvasFactory,
  type CanvasFactory,
  type FontGate,
  type LayoutNode,
} from '@features/printing';
import { openSettingsDialog } from '../dialogs/modal-dialog';
import { drawLabelPreview, previewSize, type LabelPreviewImage } from './label-preview-image';

/** The label font presets, as shown and as stored. */
export const LABEL_PRESETS = [
  { label: '従来', value: 'legacy' },
  { label: '小', value: 'small' },
  { label: '標準', value: 'standard' },
] as const;

export const DEEP_ORANGE = '#ff5722';
/**
 * Serves both as the width limit given to `previewSize` and as the width of the dialog's scrolling
 * area, so the two change together. The area can still be narrower on a small screen, through its
 * 80vw maximum.
 */
const PREVIEW_WIDTH = 520;
const DARK_GREY = '#424242';

export interface LabelPrintControlsProps {
  /** The label printer's entry, as stored. */
  printer: JsonMap;
  /**
   * Receives one of the stored preset values, such as "small", and not the shown text. The control
   * keeps no copy of the choice, so the parent has to pass a changed `printer` for it to appear.
   */
  onPresetChanged: (preset: string) => void;
  /** The sample label to preview, built when the preview opens. */
  buildPreview: () => LayoutNode;
  onTestPrint: (label: LayoutNode) => void;
}

/** The font preset of a label printer and the preview of its sample label. */
export function LabelPrintControls({
  printer,
  onPresetChanged,
  buildPreview,
  onTestPrint,
}: LabelPrintControlsProps) {
  // Derived anew on each render, so the preset and the label height follow whatever entry the
  // parent passes.
  const settings = LabelPrintSettings.fromPrinter(printer);
  return (
    <div class="label-print-controls" style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <span style={{ fontSize: '20px', fontWeight: 600, color: DARK_GREY, fontFamily: 'NotoSansJP' }}>
        ラベル文字サイズ
      </span>
      <span style={{ flex: 1 }} />
      <select
        class="label-print-controls__preset"
        aria-label="ラベル文字サイズ"
        value={settings.fontPreset}
        onChange={(event) => {
          // The choice has to be read before the next line puts the old value back into the same
          // element.
          const chosen = event.currentTarget.value;
          // Puts the select back on the stored preset. With "standard" stored and "small" picked,
          // it shows "standard" again until the parent renders with an entry that holds "small",
          // so a change that is not stored never stays on show.
          event.currentTarget.value = settings.fontPreset;
          if (chosen) onPresetChanged(chosen);
        }}
        style={{ font: 'inherit', fontSize: '14px', fontWeight: 600, color: '#1976d2', padding: '4px' }}
      >
        {LABEL_PRESETS.map(({ label, value }) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <button
        type="button"
        class="label-print-controls__preview"
        onClick={() =>
          void showLabelPreview({
            view: buildPreview(),
            labelHeight: settings.height,
            canPrint: String(printer['printIp'] ?? '') !== '',
            onTestPrint,
          })
        }
        style={{
          font: 'inherit',
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          border: 'none',
          background: 'none',
          fontSize: '20px',
          fontWeight: 600,
          color: DARK_GREY,
          cursor: 'pointer',
        }}
      >
        <AppIcon name="preview" size={20} color={DARK_GREY} />
        プレビュー
      </button>
    </div>
  );
}

export interface LabelPreviewProps {
  /**
   * Also the effect key of the drawing: a new tree object causes a new draw, while a render with
   * the same object does not.
   */
  view: LayoutNode;
  /** The label's height in dots, taken as screen pixels. */
  labelHeight: number;
  /** Only an entry with an address can print the label. */
  canPrint: boolean;
  onTestPrint: (label: LayoutNode) => void;
  close: () => void;
  /**
   * The canvas factory and the font gate can be replaced by the caller. They are not among the
   * drawing effect's dependencies, so changing them alone does not redraw.
   */
  canvas?: CanvasFactory;
  fontGate?: FontGate;
}

function paint(target: HTMLCanvasElement, image: LabelPreviewImage): void {
  // Sets the pixel buffer to the drawn image's size, which also clears the canvas, so it must come
  // before the pixels are put. The size on screen is set apart from this, by the element's style.
  target.width = image.width;
  target.height = image.height;
  const ctx = target.getContext('2d');
  // Without a 2D context or a global `ImageData` the canvas is sized but stays blank, and no error
  // is thrown.
  if (ctx && typeof ImageData !== 'undefined')
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
}

/** The sample label as built when the preview opened, its warnings, and its test print. */
export function LabelPreview({
  view,
  labelHeight,
  canPrint,
  onTestPrint,
  close,
  canvas = offscreenCanvasFactory,
  fontGate = documentFontGate,
}: LabelPreviewProps) {
  const [image, setImage] = useState<LabelPreviewImage | null>(null);
  const target = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when the view changes or the
    // dialog goes away, so a slow draw that finishes late cannot replace a newer image.
    let live = true;
    void drawLabelPreview(view, canvas, fontGate).then((drawn) => {
      if (live) setImage(drawn);
    });
    return () => {
      live = false;
    };
  }, [view]);
  // Runs after the render that follows `setImage`, when the ref points at the mounted canvas.
  useEffect(() => {
    if (image && target.current) paint(target.current, image);
  }, [image]);
  // Null until the drawing is done. The canvas then has no width but keeps `labelHeight` as its
  // height, which holds the space open.
  const size = image ? previewSize(image, labelHeight, PREVIEW_WIDTH) : null;
  const action = (label: string, onClick: () => void, disabled = false) => (
    <button
      type="button"
      class="label-preview__action"
      disabled={disabled}
      onClick={onClick}
      style={{
        font: 'inherit',
        border: 'none',
        background: 'none',
        fontSize: '18px',
        padding: '8px 12px',
        color: disabled ? '#9e9e9e' : '#1976d2',
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      class="label-preview"
      style={{ background: '#ffffff', borderRadius: '16px', padding: '24px', fontFamily: 'NotoSansJP' }}
    >
      <div style={{ fontSize: '22px', fontWeight: 600, marginBottom: '16px' }}>ラベルプレビュー</div>
      <div style={{ width: `${PREVIEW_WIDTH}px`, maxWidth: '80vw', maxHeight: '60vh', overflowY: 'auto' }}>
        <div style={{ fontSize: '14px', color: '#616161' }}>
          サンプルデータ（画面上の大きさは実寸ではありません）
        </div>
        <div style={{ height: '12px' }} />
        <canvas
          ref={target}
          class="label-preview__label"
          data-drawn={image !== null}
          style={{
            display: 'block',
            width: size ? `${size.width}px` : '0',
            height: size ? `${size.height}px` : `${labelHeight}px`,
            border: '1px solid #e0e0e0',
          }}
        />
        <div style={{ height: '12px' }} />
        {image?.warnings.map((warning) => (
          <div key={warning} class="label-preview__warning" style={{ color: DEEP_ORANGE, fontSize: '16px' }}>
            {warning}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: '12px' }}>
        {action('閉じる', close)}
        {action('試し印刷', () => onTestPrint(view), !canPrint)}
      </div>
    </div>
  );
}

/** Opens the preview over the settings; it stays open after a test print. */
export function showLabelPreview(
  props: Omit<LabelPreviewProps, 'close'>,
  navigator: Navigator = appNavigator,
): Promise<unknown> {
  // `close` comes last in the spread, so the dialog's own close function is the one the preview
  // gets.
  return openSettingsDialog(navigator, '/LabelPreview', (close) => h(LabelPreview, { ...props, close }));
}
