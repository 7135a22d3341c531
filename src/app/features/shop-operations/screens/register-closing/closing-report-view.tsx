/*
 * Draws a closing report as a scrolling list of lines. `closingReportLines` turns the report into
 * titles, texts, rules and label-value rows, and `Line` gives each kind its markup. Sizes come
 * from the style shared with the printing feature and are scaled for the screen, so a change to
 * that style also changes this view.
 */
import { Logger } from '@kit/logger';
import { GFont } from '@ui/theme/g-font';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import {
  CLOSING_REPORT_STYLE as STYLE,
  closingReportLines,
  type ClosingReport,
  type ClosingReportLine,
} from '@features/printing';

const log = Logger.get('ClosingReport');

/**
 * Draws one line by its `kind`. Each case returns its own element, so a new kind in the printing
 * feature needs a case here too, or nothing is drawn for it.
 */
function Line({ line }: { line: ClosingReportLine }) {
  const w = ScreenAdapter.width;
  const f = ScreenAdapter.fontSize;
  switch (line.kind) {
    case 'title':
      return (
        <div
          class="closing-report__title"
          style={{ fontSize: `${f(STYLE.titleSize)}px`, fontWeight: 600, textAlign: 'center' }}
        >
          {line.text}
        </div>
      );
    // `pre-wrap` keeps repeated spaces and line breaks in the text, which HTML would otherwise
    // collapse.
    case 'text':
      return (
        <div
          class="closing-report__text"
          style={{
            fontSize: `${f(STYLE.textSize)}px`,
            fontWeight: 500,
            textAlign: line.align,
            whiteSpace: 'pre-wrap',
          }}
        >
          {line.text}
        </div>
      );
    // The thickness is in plain pixels, while the inset at both sides is scaled with the screen.
    case 'rule':
      return (
        <div
          class="closing-report__rule"
          style={{
            height: `${STYLE.ruleThickness}px`,
            background: '#000000',
            margin: `0 ${w(line.inset)}px`,
          }}
        />
      );
    // The label stands at the left after its indent and the value at the right edge; the gap keeps
    // the two apart when both are long.
    case 'row':
      return (
        <div
          class="closing-report__row"
          data-label={line.label}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            gap: `${w(12)}px`,
            paddingLeft: `${w(line.indent)}px`,
            fontSize: `${f(STYLE.rowSize)}px`,
            fontWeight: 500,
          }}
        >
          <span>{line.label}</span>
          <span class="closing-report__value">{line.value}</span>
        </div>
      );
  }
}

/** The closing report on screen: the same lines as the printed one, scrolling in its box. */
export function ClosingReportView({ report }: { report: ClosingReport }) {
  const w = ScreenAdapter.width;
  // Runs on each render. The callback receives the key and raw value of an entry that cannot be
  // shown, which makes it traceable in the log while the screen has only "-".
  const lines = closingReportLines(report, (key, value) =>
    log.warning(`The report's "${key}" cannot be shown (${JSON.stringify(value)}); "-" shown`),
  );
  return (
    <div
      class="closing-report"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `0 ${w(20)}px ${w(80)}px`,
        color: '#000000',
        fontFamily: GFont.css(),
      }}
    >
      {lines.map((line, index) => (
        <div key={index} style={{ paddingTop: `${w(STYLE.lineGap)}px` }}>
          <Line line={line} />
        </div>
      ))}
    </div>
  );
}
