import type { Signal } from '@preact/signals';
import { Logger } from '@kit/logger';
import { decimalMilligrams, gramsText } from './exact-grams';
import { escapedForLog, hexOf } from './log-text';
import { ScaleReading } from './scale-reading';

/** "Q" CR LF: asks the scale for one line. */
export const SCALE_QUERY = new Uint8Array([0x51, 0x0d, 0x0a]);

/** A weight counts as stable this long after the last change, with no change of a gram or more meanwhile. */
export const SETTLE_MS = 1000;
/** The most an unfinished line may grow; a longer tail is no scale line and is dropped. */
export const MOST_TAIL_CHARS = 256;
/** Weights closer than this are the same weight (drift). */
const CHANGE_MG = 1000;

const VALID_FRAME = /^(ST|US)\s*,.*\s(?:kg|g)$/i;
const WEIGHT = /(ST|US)?[^\d\-+]*([+-]?\d+(?:\.\d+)?)\s*(kg|g)?/i;
const NOT_A_WEIGHT_UNIT = /(?:PCS?|%)/i;

/** The fields of the link that reception writes. */
export interface ScaleReaderTarget {
  readonly reading: Signal<ScaleReading | null>;
  readonly lastRawLine: Signal<string>;
  readonly statusText: Signal<string>;
  /** A valid weight frame arrived. */
  markValidFrame(): void;
}

const log = Logger.get('ScaleSerialService');

/**
 * The receiving half of the scale link: bytes to lines, lines to the reading, and the kiosk's
 * own rule for when a weight is stable.
 */
export class ScaleLineReader {
  private decoder = new TextDecoder('utf-8');
  private buffer = '';
  private lastLine: string | null = null;
  private lastWeight: number | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly target: ScaleReaderTarget) {}

  /** One received packet. A fault in it is logged; the next packet is read as usual. */
  onBytes(packet: Uint8Array): void {
    if (packet.length === 0) return;
    try {
      if (this.target.lastRawLine.value === '') {
        log.info(`电子秤首包 ${packet.length}B: ${hexOf(packet)}`);
        this.target.lastRawLine.value = `HEX ${hexOf(packet)}`;
      }
      this.buffer += this.decoder.decode(packet, { stream: true });
      const pieces = this.buffer.split(/\r\n|\r|\n/);
      this.buffer = pieces.pop() ?? '';
      if (this.buffer.length > MOST_TAIL_CHARS) {
        log.warning(
          `电子秤: 丢弃无行尾的 ${this.buffer.length} 字符: ${escapedForLog(this.buffer.slice(0, 64))}…`,
        );
        this.buffer = '';
      }
      for (const piece of pieces) {
        const line = piece.trim();
        if (line === '') continue;
        if (VALID_FRAME.test(line)) this.target.markValidFrame();
        this.parseLine(line);
      }
    } catch (error) {
      log.severe(`电子秤解析字节异常: ${String(error)}`);
    }
  }

  /** Forgets the reading and the parser's memory: the next line is read, the next packet shown as HEX. */
  clearReading(): void {
    this.stopSettleTimer();
    this.target.reading.value = null;
    this.target.lastRawLine.value = '';
    this.lastLine = null;
    this.lastWeight = null;
  }

  /** The link closed: the unfinished input and the parser's memory go; the reading stays. */
  reset(): void {
    this.stopSettleTimer();
    this.decoder = new TextDecoder('utf-8');
    this.buffer = '';
    this.lastLine = null;
    this.lastWeight = null;
  }

  private parseLine(line: string): void {
    const target = this.target;
    if (line === this.lastLine) {
      const reading = target.reading.value;
      if (this.lastWeight !== null && !reading?.stable && this.settleTimer === null) {
        this.armSettleTimer(this.lastWeight);
      }
      return;
    }
    this.lastLine = line;
    target.lastRawLine.value = line;
    const status = target.statusText.value;
    if (status.startsWith('未受信') || status.startsWith('探测中')) target.statusText.value = '';
    const upper = line.toUpperCase();
    if (upper.startsWith('OL') || upper.startsWith('QT') || NOT_A_WEIGHT_UNIT.test(line)) {
      console.log(
        `[Scale] raw(${upper.startsWith('OL') || upper.startsWith('QT') ? '忽略非重量头' : '忽略非g/kg'}): ${escapedForLog(line)}`,
      );
      this.unsettle();
      return;
    }
    const match = WEIGHT.exec(line);
    if (!match) {
      console.log(`[Scale] raw(未识别): ${escapedForLog(line)}`);
      return;
    }
    const unit = match[3]?.toLowerCase() === 'kg' ? 'kg' : 'g';
    const weight = Math.max(decimalMilligrams(match[2]!, unit) ?? 0, 0);
    const moving = match[1]?.toUpperCase() === 'US';
    if (this.lastWeight === null || Math.abs(weight - this.lastWeight) >= CHANGE_MG || moving) {
      this.lastWeight = weight;
      log.info(`电子秤重量变化: ${gramsText(weight)}g`);
      this.stopSettleTimer();
      target.reading.value = new ScaleReading(weight, false);
      if (!moving) this.armSettleTimer(weight);
      return;
    }
    if (target.reading.value?.stable || this.settleTimer !== null) return;
    this.armSettleTimer(weight);
  }

  /**
   * An overload or a count instead of a weight: whatever was on the scale is no longer known, so
   * the reading may not stay stable; only a weight line settles it again.
   */
  private unsettle(): void {
    this.stopSettleTimer();
    this.lastWeight = null;
    const reading = this.target.reading.value;
    if (reading?.stable) this.target.reading.value = new ScaleReading(reading.milligrams, false);
  }

  private armSettleTimer(weight: number): void {
    this.stopSettleTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      const value = this.lastWeight ?? weight;
      if (Math.abs(value - weight) >= CHANGE_MG) return;
      this.target.reading.value = new ScaleReading(value, true);
      log.info(`电子秤重量已稳定: ${gramsText(value)}g`);
    }, SETTLE_MS);
  }

  private stopSettleTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }
}
