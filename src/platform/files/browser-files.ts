import { pickedFromBlob, type FilePlatform, type PickedFile } from './files';

/** Long enough for the browser to start the download before the object URL goes away. */
const REVOKE_AFTER_MS = 60_000;

function saveFile(name: string, contentType: string, content: string | Uint8Array | readonly string[]): void {
  const blob = new Blob(Array.isArray(content) ? (content as string[]) : [content as BlobPart], { type: contentType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}

/**
 * Opens the browser's file picker. A fresh input each time, so picking the same file twice is seen twice.
 * The input stays in the page while the picker is open, which some browsers need to report the choice.
 */
function pickFile(accept: readonly string[]): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.hidden = true;
    const finish = (file: PickedFile | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? pickedFromBlob(file, file.name) : undefined);
    });
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

export const browserFiles: FilePlatform = { saveFile, pickFile };
