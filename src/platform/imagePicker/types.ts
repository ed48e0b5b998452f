/** The value appended to a multipart form for a local picture. */
export type UploadFilePart = Blob | { uri: string; name: string; type: string };

export interface UploadFiles {
  /** Reads the picture at a local address into a form part with the given name and type. */
  toUploadPart(uri: string, name: string, type: string): Promise<UploadFilePart>;
}
