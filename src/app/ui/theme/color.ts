/** An sRGB colour with straight alpha, as the screens and the design tables give it. */
export class Color {
  /** Red, green and blue are whole numbers 0..255; alpha is 0..1. */
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha = 1,
  ) {}

  /** From a 32-bit 0xAARRGGBB value. */
  static fromArgb32(value: number): Color {
    return new Color(
      (value >>> 16) & 0xff,
      (value >>> 8) & 0xff,
      value & 0xff,
      ((value >>> 24) & 0xff) / 255,
    );
  }

  /** The 32-bit 0xAARRGGBB value. */
  get value(): number {
    return ((Math.round(this.alpha * 255) << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  withOpacity(alpha: number): Color {
    return new Color(this.red, this.green, this.blue, alpha);
  }

  /** The CSS form: "#rrggbb" when opaque, rgba() otherwise. */
  get css(): string {
    if (this.alpha >= 1) {
      return `#${[this.red, this.green, this.blue].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
    }
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+this.alpha.toFixed(3)})`;
  }

  toString(): string {
    return this.css;
  }
}
