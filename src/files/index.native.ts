// Files seam, Android: a file in the cache folder out through the share sheet, and the system's
// document picker in.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_FILE_BYTES, MIME_TYPES, TOO_LARGE, type FileKind, type PickedBytes, type PickedFile } from './types';

export type { FileKind, PickedBytes, PickedFile };

export async function shareFile(name: string, kind: FileKind, text: string): Promise<void> {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: MIME_TYPES[kind], dialogTitle: name });
}

async function pickFile(kind: FileKind): Promise<{ name: string; file: File } | null> {
  // Files from other apps often come as text/plain or octet-stream; the reader judges the content.
  const result = await DocumentPicker.getDocumentAsync({ type: [MIME_TYPES[kind], 'text/*', '*/*'], copyToCacheDirectory: true });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  if ((asset.size ?? 0) > MAX_FILE_BYTES) throw new Error(TOO_LARGE);
  return { name: asset.name, file: new File(asset.uri) };
}

export async function pickTextFile(kind: FileKind): Promise<PickedFile | null> {
  const picked = await pickFile(kind);
  return picked && { name: picked.name, text: await picked.file.text() };
}

export async function pickFileBytes(kind: FileKind): Promise<PickedBytes | null> {
  const picked = await pickFile(kind);
  return picked && { name: picked.name, bytes: await picked.file.bytes() };
}
