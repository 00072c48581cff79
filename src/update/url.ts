/**
 * URL parsing and resolution by the WHATWG URL Standard on Hermes (Android) and in Node. React
 * Native's global `URL` is incomplete and Expo's replacement skips IDNA, so neither is used; the
 * web build takes url.web.ts, the browser's own `URL`, and leaves whatwg-url's tables out.
 * Only whatwg-url's state machine is loaded: its `URL` class pulls in webidl-conversions, which
 * reads `SharedArrayBuffer` at load time and so throws on Hermes.
 */
import { basicURLParse, serializeHost, serializeURL } from 'whatwg-url/lib/url-state-machine';

import type { ParsedUrl } from './urlTypes';

export type { ParsedUrl };

/**
 * Parses `input` as a URL reference against the absolute URL `base`, or as an absolute URL when
 * `base` is not given, like `new URL(input, base)`; null where that constructor would throw.
 */
export function parseUrl(input: string, base?: string): ParsedUrl | null {
  let baseRecord: UrlRecord | undefined;
  if (base !== undefined) {
    const parsedBase = basicURLParse(toUsvString(base));
    if (parsedBase === null) return null;
    baseRecord = parsedBase;
  }
  const record = basicURLParse(toUsvString(input), { baseURL: baseRecord });
  if (record === null) return null;
  return {
    href: serializeURL(record),
    protocol: `${record.scheme}:`,
    host:
      record.host === null
        ? ''
        : record.port === null
          ? serializeHost(record.host)
          : `${serializeHost(record.host)}:${record.port}`,
  };
}

type UrlRecord = NonNullable<ReturnType<typeof basicURLParse>>;

// The `URL` constructor takes a USVString: lone surrogates become U+FFFD before parsing.
function toUsvString(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\ufffd';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}
