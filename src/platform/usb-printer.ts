/** One USB printer as the host lists it and as the settings store it: by identity, never by device file. */
export interface UsbPrinterDevice {
  productName: string;
  /** Vendor id. */
  vId: number;
  /** Product id. */
  pId: number;
  /** Serial number. */
  sId: string;
  /** Position on the bus (the device number); it changes when the printer is plugged in elsewhere. */
  position: number;
}

/** Printers attached by USB, written to as device files. */
export interface UsbPrinter {
  /** The printers that can be written to now: the system's printer-class devices and the configured paths. */
  list(): Promise<UsbPrinterDevice[]>;
  /**
   * Writes the blocks in order to the listed printer of that identity, each in pieces of at most
   * `pieceSize` bytes; answers the bytes written per block and stops after a block that could not
   * be written whole. The printer is the listed one with the same vendor, product, serial and
   * position, or, when none has that position, the only one with the same vendor, product and
   * serial (it was moved to another socket). Rejects when there is no such printer, or several.
   */
  write(device: UsbPrinterDevice, blocks: Uint8Array[], pieceSize?: number): Promise<number[]>;
}
