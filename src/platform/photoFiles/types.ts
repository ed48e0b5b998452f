/**
 * The pictures of filings waiting in the outbox, kept where the system does not clear them,
 * under the filing's key; and the picker's cache copies, deleted once they are done with.
 */
export interface PhotoFiles {
  /** Copies the picture at a local address into lasting storage under `id`. */
  keep(uri: string, id: string): Promise<void>;
  /** A local address of the kept picture that an upload can read; rejects when it is gone. */
  open(id: string): Promise<string>;
  /** Lets go of an address that `open` gave, once the upload is done with it. */
  close(uri: string): void;
  /** Deletes the kept picture; nothing happens when there is none. */
  remove(id: string): Promise<void>;
  /** The ids of every kept picture, whoever kept it. */
  list(): Promise<string[]>;
  /** Deletes the picker's copy of a picture at a local address, once the filing is done with it. */
  discardCopy(uri: string): void;
}
