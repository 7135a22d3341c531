import { Logger } from '@kit/logger';
import { MachineMode } from '@features/machine-profile';

export const DEFAULT_CATEGORY_COLOR = '#2B9F93';
const COLOR_TEXT = /^#[0-9a-fA-F]{6}$/;

const log = Logger.get('EditPageLogic');

/** One category of the side bar. */
export interface CategoryRecord {
  categoryCode: string;
  categoryName: string;
  showType: unknown;
  /** A colour text "#RRGGBB"; "#2B9F93" where the backend sent none or one that is not a colour. */
  showColor: string;
}

/** What an item's stock bound means for its switch. */
export type MenuStock = { kind: 'soldOut' } | { kind: 'limited'; left: number } | { kind: 'unlimited' };

/** One row of the item list, read from the backend's menu record. */
export interface MenuRow {
  menuCode: string;
  mainTitle: string;
  /** The subtitle texts joined with nothing between them. */
  subtitle: string;
  /** The picture's address; empty for the placeholder picture. */
  homeImage: string;
  price: string;
  stock: MenuStock;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** "0" asks the backend for the take-out menu, "2" for every other mode. */
export function takeoutOf(mode: MachineMode): '0' | '2' {
  return mode === MachineMode.takeout ? '0' : '2';
}

/** The category list of the reply; entries without a code text are left out and logged. */
export function readCategories(list: unknown): CategoryRecord[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry): CategoryRecord[] => {
    if (!isObject(entry) || typeof entry.categoryCode !== 'string') {
      log.warning(`A category without a code was left out: ${JSON.stringify(entry)}`);
      return [];
    }
    return [
      {
        categoryCode: entry.categoryCode,
        categoryName: textOr(entry.categoryName, ''),
        showType: entry.showType,
        showColor:
          typeof entry.color === 'string' && COLOR_TEXT.test(entry.color)
            ? entry.color
            : DEFAULT_CATEGORY_COLOR,
      },
    ];
  });
}

function stockOf(menuCode: string, qtyBounds: unknown): MenuStock {
  if (qtyBounds === undefined || qtyBounds === null) return { kind: 'unlimited' };
  if (typeof qtyBounds !== 'number' || !Number.isInteger(qtyBounds)) {
    log.warning(
      `Item ${menuCode} has a stock bound that is no whole number (${JSON.stringify(qtyBounds)}): not limited`,
    );
    return { kind: 'unlimited' };
  }
  if (qtyBounds === 0) return { kind: 'soldOut' };
  return qtyBounds > 0 ? { kind: 'limited', left: qtyBounds } : { kind: 'unlimited' };
}

function priceText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** The rows of a menu reply's list; records without a menu code text are left out and logged. */
export function readMenuRows(list: readonly unknown[]): MenuRow[] {
  return list.flatMap((record): MenuRow[] => {
    if (!isObject(record) || typeof record.menuCode !== 'string') {
      log.warning(`A menu record without a code was left out: ${JSON.stringify(record)}`);
      return [];
    }
    const subtitle = Array.isArray(record.subtitle)
      ? record.subtitle.filter((text): text is string => typeof text === 'string').join('')
      : '';
    return [
      {
        menuCode: record.menuCode,
        mainTitle: textOr(record.mainTitle, ''),
        subtitle,
        homeImage: textOr(record.homeImage, ''),
        price: priceText(record.currentPrice),
        stock: stockOf(record.menuCode, record.qtyBounds),
      },
    ];
  });
}

/** The limit label of a limited item: the translated text with every "%%" replaced by the number. */
export function limitLabel(template: string, left: number): string {
  return template.replaceAll('%%', String(left));
}
