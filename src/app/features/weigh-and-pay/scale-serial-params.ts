/** One serial preset of the scale's line: rate, character frame and the label staff see. */
export class ScaleSerialParams {
  constructor(
    readonly baudRate: number,
    readonly dataBits: 7 | 8,
    readonly stopBits: 1,
    /** 0 none, 2 even. */
    readonly parity: 0 | 2,
    readonly label: string,
  ) {}

  /** "9600_8N1", "2400_7E1", ...: how the preset is stored. */
  get id(): string {
    return `${this.baudRate}_${this.dataBits}${this.parity === 2 ? 'E' : 'N'}${this.stopBits}`;
  }

  /** The preset of a stored id; none for a missing or empty text or one that names no preset. */
  static fromId(id: string | null | undefined): ScaleSerialParams | null {
    if (!id) return null;
    return SCALE_SERIAL_PRESETS.find((preset) => preset.id === id) ?? null;
  }
}

/** In probing order; the second is the scale's factory setting. */
export const SCALE_SERIAL_PRESETS: readonly ScaleSerialParams[] = [
  new ScaleSerialParams(9600, 8, 1, 0, '9600 8N1'),
  new ScaleSerialParams(2400, 7, 1, 2, '2400 7E1(A&D出厂)'),
  new ScaleSerialParams(4800, 8, 1, 0, '4800 8N1'),
  new ScaleSerialParams(9600, 7, 1, 2, '9600 7E1'),
  new ScaleSerialParams(2400, 8, 1, 0, '2400 8N1'),
];

export const DEFAULT_SCALE_PARAMS = SCALE_SERIAL_PRESETS[0]!;
/** The scale's factory preset. */
export const FACTORY_SCALE_PARAMS = SCALE_SERIAL_PRESETS[1]!;
