/**
 * The self-describing value encoding of stored records: a kind tag byte, then the value.
 * Lengths and counts are unsigned 32-bit, numbers little-endian.
 */
export type TaggedValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly TaggedValue[]
  | { readonly [key: string]: TaggedValue };

/**
 * These numbers are part of the stored bytes: changing or reusing one would make existing records
 * unreadable or misread. The integer 12, for example, is stored as 3, then 12, then seven zero
 * bytes.
 */
const enum Kind {
  Null = 0,
  False = 1,
  True = 2,
  Integer = 3,
  Double = 4,
  Text = 5,
  Bytes = 6,
  List = 7,
  Map = 8,
}

const utf8 = new TextEncoder();
/**
 * Fatal mode makes malformed bytes throw; the default would quietly put replacement characters in
 * their place.
 */
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** Raised when stored bytes end early or hold a kind this codec does not know. */
export class TaggedValueError extends Error {
  override readonly name = 'TaggedValueError';
}

/**
 * Appends to a buffer that grows on demand. Only the first length bytes are written data, and view
 * must cover the same memory as buffer, so the two are replaced together.
 */
export class TaggedValueWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  bytes(): Uint8Array {
    // A copy of the used part, so later writes do not change bytes already handed out.
    return this.buffer.slice(0, this.length);
  }

  /**
   * Only the low eight bits are kept, so callers must stay within 0 to 255.
   */
  byte(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  /**
   * Writes one value. Keys whose value is undefined are left out of maps, as JSON does;
   * an undefined list element is written as null.
   */
  value(value: unknown): void {
    if (value === null || value === undefined) return this.byte(Kind.Null);
    if (typeof value === 'boolean') return this.byte(value ? Kind.True : Kind.False);
    if (typeof value === 'number') return this.number(value);
    if (typeof value === 'string') return this.text(value);
    // Byte blocks and arrays are objects as well, so both have to be tested before the general map
    // case below.
    if (value instanceof Uint8Array) return this.blob(value);
    if (Array.isArray(value)) {
      this.byte(Kind.List);
      this.uint32(value.length);
      for (const element of value) this.value(element);
      return;
    }
    if (typeof value === 'object') return this.map(value as Record<string, unknown>);
    // Reached by functions, symbols and bigints, which have no kind of their own.
    throw new TypeError(`A ${typeof value} cannot be stored`);
  }

  private number(value: number): void {
    // Safe integers such as 1748779200000 fit a signed 64-bit integer exactly. Everything else,
    // such as 1200.5, NaN or the infinities, goes out as a double. Both take eight bytes, hence
    // the shared step at the end.
    if (Number.isSafeInteger(value)) {
      this.byte(Kind.Integer);
      this.reserve(8);
      this.view.setBigInt64(this.length, BigInt(value), true);
    } else {
      this.byte(Kind.Double);
      this.reserve(8);
      this.view.setFloat64(this.length, value, true);
    }
    this.length += 8;
  }

  private text(value: string): void {
    this.byte(Kind.Text);
    this.raw(utf8.encode(value));
  }

  private blob(value: Uint8Array): void {
    this.byte(Kind.Bytes);
    this.raw(value);
  }

  private map(value: Record<string, unknown>): void {
    // Undefined entries are dropped before counting, because the reader relies on the count
    // matching the pairs that follow.
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    this.byte(Kind.Map);
    this.uint32(entries.length);
    for (const [key, entry] of entries) {
      // The key carries its own text tag, so the reader can take it as an ordinary value.
      this.text(key);
      this.value(entry);
    }
  }

  private raw(bytes: Uint8Array): void {
    this.uint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  private uint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    // Doubling keeps repeated small writes cheap, and the second term covers one large write. With
    // 250 of 256 bytes used, 10 more give 512; with 100 used, a block of 70000 gives 70100.
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + extra));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    // The old view still points at the old memory, so writes through it would be lost.
    this.view = new DataView(grown.buffer);
  }
}

/**
 * Walks the bytes once from front to back. Each read checks that enough bytes remain before it
 * moves offset, so cut data raises TaggedValueError.
 */
export class TaggedValueReader {
  private readonly view: DataView;
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The bytes may be a window into a larger buffer, so the view needs their offset and length,
    // or it would read from the buffer's start.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  byte(): number {
    this.need(1);
    const value = this.view.getUint8(this.offset);
    this.offset += 1;
    return value;
  }

  value(): TaggedValue {
    const kind = this.byte();
    switch (kind) {
      case Kind.Null:
        return null;
      case Kind.False:
        return false;
      case Kind.True:
        return true;
      case Kind.Integer:
        // The writer uses this kind for safe integers only, so turning the 64-bit value back into
        // a number loses nothing.
        return Number(this.take(8, (at) => this.view.getBigInt64(at, true)));
      case Kind.Double:
        return this.take(8, (at) => this.view.getFloat64(at, true));
      case Kind.Text:
        return this.text();
      case Kind.Bytes:
        // raw returns a window onto the input; the copy keeps the block independent of it.
        return this.raw().slice();
      case Kind.List:
        // The count is read before the first element, and the elements are then read in index
        // order, as the shared offset requires.
        return Array.from({ length: this.count() }, () => this.value());
      case Kind.Map:
        return this.map();
      default:
        // The tag has already been passed, so its own position is one back.
        throw new TaggedValueError(`Unknown value kind ${kind} at byte ${this.offset - 1}`);
    }
  }

  private map(): Record<string, TaggedValue> {
    const count = this.count();
    const result: Record<string, TaggedValue> = {};
    for (let i = 0; i < count; i++) {
      // The key must be read before its value, as both advance the same offset. A repeated key
      // replaces the earlier entry.
      const key = this.value();
      if (typeof key !== 'string') throw new TaggedValueError('A map key must be a text');
      // Defined as an own property, so that a stored "__proto__" key stays a plain key.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return result;
  }

  private text(): string {
    try {
      return utf8Strict.decode(this.raw());
    } catch (error) {
      // The decoder's own error is turned into this codec's, so callers have one error type to
      // handle for bad data.
      throw new TaggedValueError(`A stored text is not UTF-8: ${String(error)}`);
    }
  }

  private raw(): Uint8Array {
    const length = this.uint32();
    this.need(length);
    const slice = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return slice;
  }

  /** A count of values, each at least one byte: a count beyond the data is refused before building. */
  private count(): number {
    const count = this.uint32();
    // Checks without moving offset. A list of 5 with 4 bytes left is refused at once, since even a
    // null takes a byte.
    this.need(count);
    return count;
  }

  private uint32(): number {
    return this.take(4, (at) => this.view.getUint32(at, true));
  }

  private take<T>(size: number, read: (at: number) => T): T {
    this.need(size);
    const value = read(this.offset);
    this.offset += size;
    return value;
  }

  private need(size: number): void {
    // A read that ends exactly at the last byte is allowed.
    if (this.offset + size > this.bytes.length) {
      throw new TaggedValueError(`The stored data ends at byte ${this.bytes.length}, ${size} more needed`);
    }
  }
}
