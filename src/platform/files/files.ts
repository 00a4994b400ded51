/** A file the user picked, read when asked. */
export interface PickedFile {
  readonly name: string;
  /** Size in bytes, known before anything is read. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
  /** The file as text: UTF-8, or UTF-16 when it opens with a byte-order mark. Rejects bytes that are not valid text. */
  readText(): Promise<string>;
}

export interface FilePlatform {
  /**
   * Hands a named file to the user (a download in the browser). Throws when the platform refuses.
   * A long text may come as its pieces in order, so it never has to be joined into one string.
   */
  saveFile(name: string, contentType: string, content: string | Uint8Array | readonly string[]): void;
  /** Lets the user pick one file of the given types (such as ".xlsx"); nothing when none was chosen. */
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined>;
}

/** Decodes a file's bytes as text, going by its byte-order mark and otherwise taking strict UTF-8. */
export function decodeText(bytes: Uint8Array): string {
  let encoding = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) encoding = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) encoding = 'utf-16be';
  return new TextDecoder(encoding, { fatal: true }).decode(bytes);
}

/** A picked file over the bytes of a blob (a browser `File`, or one made in memory). */
export function pickedFromBlob(blob: Blob, name: string): PickedFile {
  const readBytes = async (): Promise<Uint8Array> => new Uint8Array(await blob.arrayBuffer());
  return {
    name,
    size: blob.size,
    readBytes,
    readText: async () => decodeText(await readBytes()),
  };
}
