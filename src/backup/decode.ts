// The bytes of a text file in whatever encoding a spreadsheet saved it. The phone's engine has no
// legacy decoders (its TextDecoder knows UTF-8 only), so the legacy encodings and UTF-8 go
// through one pure-JavaScript library that behaves the same on Android, on the web and in Node.
import { createSinglebyteDecoder } from '@exodus/bytes/single-byte.js';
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
  if (startsWith(bytes, 0xff, 0xfe)) return composed(utf16(bytes.subarray(2), true), 'UTF-16');
  if (startsWith(bytes, 0xfe, 0xff)) return composed(utf16(bytes.subarray(2), false), 'UTF-16');
  try {
    return composed(utf8toString(bytes), 'UTF-8');
  } catch {
    // Not UTF-8: an older spreadsheet's own encoding.
  }
  const vietnamese = windows1258(bytes);
  if (plausibleWindows1258(vietnamese)) return composed(vietnamese, 'Windows-1258');
  return composed(windows1252(bytes), 'Windows-1252');
}

/**
 * UTF-16 code units, two bytes each, straight into a string; a last odd byte (half a character)
 * is dropped. Done here rather than by the library, whose UTF-16 module builds UTF-16
 * TextDecoders as it loads, which a UTF-8-only TextDecoder refuses.
 */
function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  const [low, high] = littleEndian ? [0, 1] : [1, 0];
  const units = bytes.length >> 1;
  const CHUNK = 4096;
  let text = '';
  for (let start = 0; start < units; start += CHUNK) {
    const codes: number[] = [];
    for (let i = start; i < Math.min(units, start + CHUNK); i += 1) codes.push(bytes[2 * i + low] | (bytes[2 * i + high] << 8));
    text += String.fromCharCode(...codes);
  }
  return text;
}

const composed = (text: string, encoding: TextEncodingName): DecodedText => ({ text: text.normalize('NFC'), encoding });
