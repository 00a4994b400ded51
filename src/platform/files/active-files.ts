import { browserFiles } from './browser-files';
import type { FilePlatform } from './files';

let active: FilePlatform = browserFiles;

/** Saving and picking files, through whatever platform is in use; tests hand in their own with `useFiles`. */
export const files: FilePlatform = {
  saveFile: (name, contentType, content) => active.saveFile(name, contentType, content),
  pickFile: (accept) => active.pickFile(accept),
};

export function useFiles(replacement: FilePlatform): void {
  active = replacement;
}
