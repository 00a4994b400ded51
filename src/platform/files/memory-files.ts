import { pickedFromBlob, type FilePlatform, type PickedFile } from './files';

export interface SavedFile {
  name: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A picked file made from text or bytes, as a test hands it to the code under test. */
export function memoryFile(name: string, content: string | Uint8Array): PickedFile {
  return pickedFromBlob(new Blob([content as BlobPart]), name);
}

/**
 * Files held in memory, for tests: what is saved is kept in `saved`; `pickFile` hands out the files
 * queued with `willPick` in order (nothing once the queue is empty, as when the user cancels).
 */
export function memoryFiles() {
  const saved: SavedFile[] = [];
  const queued: Array<PickedFile | undefined> = [];
  const asked: string[][] = [];
  const platform: FilePlatform & {
    saved: SavedFile[];
    asked: string[][];
    willPick(file: PickedFile | undefined): void;
  } = {
    saved,
    asked,
    willPick: (file) => {
      queued.push(file);
    },
    saveFile: (name, contentType, content) => {
      const text = typeof content === 'string' ? content : Array.isArray(content) ? content.join('') : undefined;
      const bytes = text !== undefined ? new TextEncoder().encode(text) : (content as Uint8Array).slice();
      saved.push({ name, contentType, bytes });
    },
    pickFile: (accept) => {
      asked.push([...accept]);
      return Promise.resolve(queued.shift());
    },
  };
  return platform;
}
