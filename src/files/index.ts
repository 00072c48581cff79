// Files seam, web: a download out, a file input in. Android uses index.native.ts.
import { MAX_FILE_BYTES, MIME_TYPES, TOO_LARGE, type FileKind, type PickedBytes, type PickedFile } from './types';

export type { FileKind, PickedBytes, PickedFile };

/** Hands the text to the owner as a file of that name: on the web, a download. */
export async function shareFile(name: string, kind: FileKind, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${MIME_TYPES[kind]};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has its own copy once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Lets the owner pick one file of that kind; null when they cancel, refused when too large. */
function pickFile(kind: FileKind): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = `.${kind},${MIME_TYPES[kind]}`;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) resolve(null);
      else if (file.size > MAX_FILE_BYTES) reject(new Error(TOO_LARGE));
      else resolve(file);
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Lets the owner pick one file and reads it as text; null when they cancel. */
export async function pickTextFile(kind: FileKind): Promise<PickedFile | null> {
  const file = await pickFile(kind);
  return file && { name: file.name, text: await file.text() };
}

/** Lets the owner pick one file and reads its bytes; null when they cancel. */
export async function pickFileBytes(kind: FileKind): Promise<PickedBytes | null> {
  const file = await pickFile(kind);
  return file && { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}
