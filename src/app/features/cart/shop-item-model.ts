function optional<T>(
  row: Record<string, unknown>,
  key: string,
  is: (value: unknown) => value is T,
): T | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (!is(value)) throw new TypeError(`Cart row "${key}" has the wrong type: ${JSON.stringify(value)}`);
  return value;
}

function required<T>(row: Record<string, unknown>, key: string, is: (value: unknown) => value is T): T {
  const value = optional(row, key, is);
  if (value === undefined) throw new TypeError(`Cart row "${key}" is missing`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);

/** One cart line in typed form. Immutable: the cart store rebuilds the models on every read. */
export class ShopItemModel {
  readonly menuCode?: string;
  readonly mainTitle: string;
  readonly image?: string;
  readonly currentPrice?: number;
  readonly unitPrice?: number;
  readonly qtyBounds?: number;
  readonly optionVoListMsg?: string;
  readonly goodsNum: number;
  readonly id?: number;
  readonly itemType: string;
  readonly spicyGrams: number;

  private constructor(row: Record<string, unknown>) {
    this.menuCode = optional(row, 'menuCode', isText);
    this.mainTitle = required(row, 'mainTitle', isText);
    this.image = optional(row, 'image', isText);
    this.currentPrice = optional(row, 'currentPrice', isInteger);
    this.unitPrice = optional(row, 'unitPrice', isInteger);
    this.qtyBounds = optional(row, 'qtyBounds', isInteger);
    this.optionVoListMsg = optional(row, 'optionVoListMsg', isText);
    this.goodsNum = required(row, 'goodsNum', isInteger);
    this.id = optional(row, 'id', isInteger);
    // Rows written before weighed lines existed have neither column.
    this.itemType = optional(row, 'itemType', isText) ?? '';
    this.spicyGrams = optional(row, 'spicyGrams', isInteger) ?? 0;
    // The option codes stay in the raw rows; they are only checked here.
    optional(row, 'optionGroupVoList', isText);
    Object.freeze(this);
  }

  /** Builds the model from one column map of the cart table; a value of the wrong type throws. */
  static fromJson(row: Record<string, unknown>): ShopItemModel {
    return new ShopItemModel(row);
  }
}

/** One chosen option of a printed item. */
export class itemOption {
  constructor(
    readonly name: string,
    readonly qty: number,
    readonly price: number,
  ) {}
}

/** One option group of a printed item, with its chosen options in print-data order. */
export class itemOptions {
  constructor(
    readonly title: string,
    readonly options: readonly itemOption[],
  ) {}
}
