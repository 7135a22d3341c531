import { constants } from 'node:fs';
import { open, readFile, rename, stat, truncate, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { StoredRecord } from '../box-storage';
import { asideName } from './aside-name';
import { syncDirectory } from './atomic-file';
import { keepPrivate, PRIVATE_FILE_MODE } from './private-file';
import { storageError } from './storage-error';
import { applyChange, entriesCodec, type MapChange, type MapPersistence } from './persisted-map';
import { StoreFile, type StoreFileOptions } from './store-file';
import { isStoredRecord } from './store-values';

/** Appending, each write on the disk before it returns (O_DSYNC: the data, and the size it adds). */
const SYNCED_APPEND = constants.O_WRONLY | constants.O_CREAT | constants.O_APPEND | constants.O_DSYNC;

/** A journal longer than this, and than twice the last whole write, is folded into the box file. */
const FOLD_AFTER_BYTES = 1 << 20;

type JournalLine = ['set', string, StoredRecord] | ['delete', string] | ['clear'];

function lineOf(change: MapChange<StoredRecord>): JournalLine {
  if (change.kind === 'set') return ['set', change.key, change.value];
  if (change.kind === 'delete') return ['delete', change.key];
  return ['clear'];
}

function changeOf(text: string): MapChange<StoredRecord> | undefined {
  let line: unknown;
  try {
    line = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(line)) return undefined;
  const [kind, key, value] = line as unknown[];
  if (kind === 'clear' && line.length === 1) return { kind: 'clear' };
  if (typeof key !== 'string') return undefined;
  if (kind === 'delete' && line.length === 2) return { kind: 'delete', key };
  if (kind === 'set' && line.length === 3 && isStoredRecord(value)) return { kind: 'set', key, value };
  return undefined;
}

/** Applies the journal's lines to the map; answers how many could not be read and whether the last was cut off. */
function replay(map: Map<string, StoredRecord>, text: string): { unreadable: number; cut: boolean } {
  const lines = text.split('\n');
  // The part after the last line end was being appended when the process stopped.
  const cut = (lines.pop() ?? '') !== '';
  let unreadable = 0;
  for (const line of lines) {
    const change = changeOf(line);
    if (change) applyChange(map, change);
    else unreadable++;
  }
  return { unreadable, cut };
}

function readJournal(path: string): Promise<string> {
  return readFile(path, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return '';
    throw error;
  });
}

/**
 * The records of a box as its files hold them now, read without changing anything: for a
 * reader beside the process that writes the box (a test looking into a running host's data).
 */
export async function readStoredBox(path: string): Promise<Array<[string, StoredRecord]>> {
  const text = await readFile(path, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return '[]';
    throw error;
  });
  const map = entriesCodec(isStoredRecord).decode(JSON.parse(text));
  if (!map) throw new Error(`Box file ${path} does not hold a box`);
  replay(map, await readJournal(`${path}-journal`));
  return [...map];
}

/**
 * A box on disk: the box file `<box>.json`, the whole box as entries (the form boxes always had),
 * and beside it the journal `<box>.json-journal`, one JSON line per change since. A change is an
 * appended line, flushed before it counts, so that marking one record costs that record's bytes
 * and not the whole box's. At opening, and once the journal has grown long, the journal is folded
 * into the box file. A line cut off by a stop at the journal's end is a change that never counted.
 */
export class BoxJournal implements MapPersistence<StoredRecord> {
  private readonly file: StoreFile<Map<string, StoredRecord>>;
  private readonly journal: string;
  private readonly report: (message: string) => void;
  private journalBytes = 0;
  private fileBytes = 0;
  /** The journal opened for appending, from the first change until `close` or a failed write. */
  private appender: FileHandle | null = null;

  constructor(path: string, options: StoreFileOptions = {}) {
    this.file = new StoreFile(path, entriesCodec(isStoredRecord), options);
    this.journal = `${path}-journal`;
    this.report = options.report ?? ((message) => console.error(message));
  }

  async load(): Promise<Map<string, StoredRecord> | undefined> {
    const map = (await this.file.load()) ?? new Map<string, StoredRecord>();
    const text = await readJournal(this.journal);
    keepPrivate(this.journal);
    if (text === '') {
      this.fileBytes = await stat(this.file.path).then(
        (file) => file.size,
        () => 0,
      );
      await this.createJournal();
      return map;
    }
    const { unreadable, cut } = replay(map, text);
    if (unreadable > 0) {
      const aside = asideName(this.journal);
      await rename(this.journal, aside);
      this.report(
        `Box journal ${this.journal} held ${unreadable} unreadable line(s), left out; moved aside to ${aside}`,
      );
    } else if (cut) {
      this.report(`Box journal ${this.journal} ended in a change cut off by a stop; it is left out`);
    }
    await this.fold(map);
    return map;
  }

  async save(
    next: Map<string, StoredRecord>,
    changes: ReadonlyArray<MapChange<StoredRecord>>,
  ): Promise<void> {
    if (this.journalBytes > FOLD_AFTER_BYTES && this.journalBytes > 2 * this.fileBytes) {
      await this.fold(next);
      return;
    }
    const text = changes.map((change) => `${JSON.stringify(lineOf(change))}\n`).join('');
    // Kept open between changes, and opened for synchronous data writes: a write returns once its
    // lines are on the disk, as a flush after it would, so that a change costs one write.
    const handle = (this.appender ??= await open(this.journal, SYNCED_APPEND, PRIVATE_FILE_MODE));
    try {
      await handle.writeFile(text, 'utf8');
    } catch (error) {
      // A part of the lines may have landed: cut them off, or the next line would be glued to them.
      await handle.truncate(this.journalBytes).catch(() => undefined);
      await this.close();
      throw storageError(error, this.journal);
    }
    this.journalBytes += Buffer.byteLength(text);
  }

  /** Lets go of the journal's file; a later change opens it again. */
  async close(): Promise<void> {
    const handle = this.appender;
    this.appender = null;
    await handle?.close().catch(() => undefined);
  }

  /**
   * Writes the whole box to its file, then empties the journal. A stop between the two leaves
   * changes in the journal that the file holds already; reading them again changes nothing.
   */
  private async fold(map: Map<string, StoredRecord>): Promise<void> {
    await this.file.save(map);
    this.fileBytes = (await stat(this.file.path)).size;
    await truncate(this.journal).catch(async (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
      await this.createJournal();
    });
    this.journalBytes = 0;
  }

  private async createJournal(): Promise<void> {
    // A handle kept on a journal that went away would write where no opening reads.
    await this.close();
    await (await open(this.journal, 'a', PRIVATE_FILE_MODE)).close();
    await syncDirectory(dirname(this.journal));
    this.journalBytes = 0;
  }
}
