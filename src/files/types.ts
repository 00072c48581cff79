/** A file the owner picked, read as UTF-8 text. */
export type PickedFile = { name: string; text: string };

/** A file the owner picked, as its bytes: for files whose encoding is not known beforehand. */
export type PickedBytes = { name: string; bytes: Uint8Array };

/** The kinds of file the app writes and reads. */
export type FileKind = 'csv' | 'json';

export const MIME_TYPES: Record<FileKind, string> = { csv: 'text/csv', json: 'application/json' };

/** Larger files are refused before they are read: no backup or history comes near it. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export const TOO_LARGE = 'Tệp quá lớn (tối đa 20 MB).';
