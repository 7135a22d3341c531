import { box, column, flex, row, rule, text, DEFAULT_FAMILY, type LayoutNode } from '../layout';
import { CLOSING_REPORT_STYLE as STYLE, type ClosingReportLine } from './closing-report-lines';

/** The print form's margins: 10 px at the sides, 20 px above and below. */
const MARGIN = { left: 10, right: 10, top: 20, bottom: 20 };

function lineNode(line: ClosingReportLine, family: string): LayoutNode {
  switch (line.kind) {
    case 'title':
      return text(line.text, { size: STYLE.titleSize, weight: 700, family, align: 'center' });
    case 'text':
      return text(line.text, { size: STYLE.textSize, weight: 500, family, align: line.align });
    case 'rule':
      return box(rule(STYLE.ruleThickness), { padding: { left: line.inset, right: line.inset } });
    case 'row':
      return row(
        [
          box(null, { width: line.indent, height: 0 }),
          flex(text(line.label, { size: STYLE.rowSize, weight: 500, family })),
          text(line.value, { size: STYLE.rowSize, weight: 500, family, align: 'right' }),
        ],
        { crossAlign: 'center' },
      );
  }
}

/** The closing report as a print document: its lines in one column, each 20 px below the last. */
export function closingReportDocument(
  lines: readonly ClosingReportLine[],
  family = DEFAULT_FAMILY,
): LayoutNode {
  return box(
    column(
      lines.map((line) => box(lineNode(line, family), { padding: { top: STYLE.lineGap } })),
      { crossAlign: 'stretch' },
    ),
    { padding: MARGIN, background: '#ffffff' },
  );
}
