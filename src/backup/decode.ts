// The bytes of a text file in whatever encoding a spreadsheet saved it. The phone's engine has no
// legacy decoders (its TextDecoder knows UTF-8 only), so every encoding goes through one
// pure-JavaScript library that behaves the same on Android, on the web and in Node.
import { createSinglebyteDecoder } from '@exodus/bytes/single-byte.js';
import { utf16toStringLoose } from '@exodus/bytes/utf16.js';
import { utf8toString, utf8toStringLoose } from '@exodus/bytes/utf8.js';

export type TextEncodingName = 'UTF-8' | 'UTF-16' | 'Windows-1258' | 'Windows-1252';

export type DecodedText = { text: string; encoding: TextEncodingName };

const startsWith = (bytes: Uint8Array, ...prefix: number[]) => prefix.every((byte, i) => bytes[i] === byte);

const windows1258 = createSinglebyteDecoder('windows-1258', true);
const windows1252 = createSinglebyteDecoder('windows-1252', true);

// Windows-1258 writes tones as combining marks after the vowel they sit on.
const TONE_MARK = /[\u0300\u0301\u0303\u0309\u0323]/g;
const TONE_BASE = /[aăâeêioôơuưyAĂÂEÊIOÔƠUƯY]/;
// Bytes Windows-1258 leaves unassigned come out as C1 controls.
const C1_CONTROL = /[\u0080-\u009f]/;

/** Whether text read as Windows-1258 looks like text: every tone on a vowel, no stray controls. */
function plausibleWindows1258(text: string): boolean {
  if (C1_CONTROL.test(text)) return false;
  for (const match of text.matchAll(TONE_MARK)) {
    if (match.index === 0 || !TONE_BASE.test(text[match.index - 1])) return false;
  }
  return true;
}

/**
 * Reads a text file's bytes: a byte-order mark decides (UTF-8, UTF-16 either way round); without
 * one, UTF-8 when the bytes are well-formed UTF-8, else Windows-1258 (Vietnamese Windows), or
 * Windows-1252 (Western Windows) when the bytes cannot be Vietnamese. The text comes back in
 * composed form (NFC), without its byte-order mark.
 */
export function decodeText(bytes: Uint8Array): DecodedText {
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) return composed(utf8toStringLoose(bytes.subarray(3)), 'UTF-8');
  if (startsWith(bytes, 0xff, 0xfe)) return composed(utf16toStringLoose(evenLength(bytes.subarray(2)), 'uint8-le'), 'UTF-16');
  if (startsWith(bytes, 0xfe, 0xff)) return composed(utf16toStringLoose(evenLength(bytes.subarray(2)), 'uint8-be'), 'UTF-16');
  try {
    return composed(utf8toString(bytes), 'UTF-8');
  } catch {
    // Not UTF-8: an older spreadsheet's own encoding.
  }
  const vietnamese = windows1258(bytes);
  if (plausibleWindows1258(vietnamese)) return composed(vietnamese, 'Windows-1258');
  return composed(windows1252(bytes), 'Windows-1252');
}

// A last odd byte is half a character, which the decoder refuses outright; it is dropped.
const evenLength = (bytes: Uint8Array) => (bytes.length % 2 === 0 ? bytes : bytes.subarray(0, bytes.length - 1));

const composed = (text: string, encoding: TextEncodingName): DecodedText => ({ text: text.normalize('NFC'), encoding });
