/**
 * The value appended to a multipart form for a local picture: a Blob on the web; on the
 * phone a named, typed part that gives its bytes, which Expo's fetch writes into the body.
 */
export type UploadFilePart =
  Blob | { name: string; type: string; bytes(): Promise<Uint8Array<ArrayBuffer>> };

export interface UploadFiles {
  /** Reads the picture at a local address into a form part with the given name and type. */
  toUploadPart(uri: string, name: string, type: string): Promise<UploadFilePart>;
}
