import type { PickedFile } from '../platform/camera';
import type { UploadProgress } from '../platform/objectStore';

/** Stores one file; the attachment URL once the store has accepted it, else null. */
export type UploadFile = (
  file: Blob,
  baseName: string,
  onProgress: UploadProgress,
) => Promise<string | null>;

/** One picked file as the attachment area shows it. */
export type AttachmentTile =
  | { id: number; state: 'pending'; percent: number }
  | { id: number; state: 'done'; url: string }
  | { id: number; state: 'failed' };

interface Entry {
  tile: AttachmentTile;
  picked: PickedFile;
  /** Settles when the current attempt has. */
  attempt: Promise<void>;
}

/**
 * The attachments of one form. Each picked file is uploaded at once and stays in the list, in
 * the order picked, as pending (with its progress), done (with its URL) or failed (to be
 * retried or removed). Only done files have a URL to send.
 */
export class AttachmentUploads {
  #entries: Entry[] = [];
  #tiles: readonly AttachmentTile[] = [];
  #listeners = new Set<() => void>();
  #failureListeners = new Set<() => void>();
  #waiting = 0;
  #nextId = 1;
  readonly #uploadFile: UploadFile;

  constructor(uploadFile: UploadFile) {
    this.#uploadFile = uploadFile;
  }

  /** The tiles in order; the same array until something changes. */
  readonly tiles = (): readonly AttachmentTile[] => this.#tiles;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** Hears of each failed upload that no submission is waiting for (the submission says so). */
  readonly onFailure = (listener: () => void): (() => void) => {
    this.#failureListeners.add(listener);
    return () => void this.#failureListeners.delete(listener);
  };

  add(picked: PickedFile): void {
    const id = this.#nextId++;
    this.#entries.push(this.#start(id, picked));
    this.#publish();
  }

  /** Uploads a failed file again, in its place. */
  retry(id: number): void {
    const index = this.#entries.findIndex(({ tile }) => tile.id === id);
    const entry = this.#entries[index];
    if (entry?.tile.state !== 'failed') return;
    this.#entries[index] = this.#start(id, entry.picked);
    this.#publish();
  }

  /** Takes the file out of the list, whatever its upload is doing; the store keeps what it has. */
  remove(id: number): void {
    this.#entries = this.#entries.filter(({ tile }) => tile.id !== id);
    this.#publish();
  }

  /**
   * The URLs to send, in order, once no upload is pending; null as soon as a file could not be
   * uploaded, whether it had failed already or fails while this waits.
   */
  async uploaded(): Promise<string[] | null> {
    this.#waiting += 1;
    try {
      for (;;) {
        if (this.#entries.some(({ tile }) => tile.state === 'failed')) return null;
        const pending = this.#entries.filter(({ tile }) => tile.state === 'pending');
        if (pending.length === 0) {
          return this.#entries.flatMap(({ tile }) => (tile.state === 'done' ? [tile.url] : []));
        }
        await Promise.race(pending.map(({ attempt }) => attempt));
      }
    } finally {
      this.#waiting -= 1;
    }
  }

  #start(id: number, picked: PickedFile): Entry {
    const entry: Entry = {
      tile: { id, state: 'pending', percent: 0 },
      picked,
      attempt: Promise.resolve(),
    };
    const listed = () => this.#entries.includes(entry);
    const finish = (url: string | null) => {
      if (!listed()) return;
      entry.tile = url ? { id, state: 'done', url } : { id, state: 'failed' };
      this.#publish();
      if (url || this.#waiting > 0) return;
      for (const listener of this.#failureListeners) listener();
    };
    const progress = (sent: number) => {
      const percent = Math.floor(Math.min(Math.max(sent, 0), 1) * 100);
      if (!listed() || entry.tile.state !== 'pending' || entry.tile.percent === percent) return;
      entry.tile = { id, state: 'pending', percent };
      this.#publish();
    };
    entry.attempt = this.#uploadFile(picked.file, picked.name, progress).then(finish, () =>
      finish(null),
    );
    return entry;
  }

  #publish(): void {
    this.#tiles = this.#entries.map(({ tile }) => tile);
    for (const listener of this.#listeners) listener();
  }
}
