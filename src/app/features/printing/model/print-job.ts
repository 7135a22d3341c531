/** The printer commands of one job, written in order. */
export type ByteBlocks = Uint8Array[];
