// Web: the browser's `URL` is the standard's parser, so whatwg-url and its IDNA tables (most of
// what the app adds to the bundle) stay out. Same surface as url.ts.
import type { ParsedUrl } from './urlTypes';

export type { ParsedUrl };

/** As `new URL(input, base)`; null where that constructor throws. */
export function parseUrl(input: string, base?: string): ParsedUrl | null {
  try {
    const url = new URL(input, base);
    return { href: url.href, protocol: url.protocol, host: url.host };
  } catch {
    return null;
  }
}
