/** One USB printer as the host lists it and as the settings store it. */
export interface UsbPrinterDevice {
  productName: string;
  /** Vendor id. */
  vId: number;
  /** Product id. */
  pId: number;
  /** Serial number. */
  sId: string;
  /** Position on the bus (the device number). */
  position: number;
  /** The device file written to. */
  path: string;
}

/** Printers attached by USB, written to as device files. */
export interface UsbPrinter {
  /** The printers that can be written to now: the system's printer-class devices and the configured paths. */
  list(): Promise<UsbPrinterDevice[]>;
  /**
   * Writes the blocks in order to the listed device at `path`, each in pieces of at most `pieceSize`
   * bytes; answers the bytes written per block and stops after a block that could not be written
   * whole. Rejects for a path that `list` does not give.
   */
  write(path: string, blocks: Uint8Array[], pieceSize?: number): Promise<number[]>;
}
