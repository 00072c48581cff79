// The lint resolver takes './url' for the web twin; jest's Node project resolves it to url.ts.
// eslint-disable-next-line import/no-duplicates
import { parseUrl as whatwgParseUrl } from './url';
import { URL_CASES } from './urlCases';
// eslint-disable-next-line import/no-duplicates
import { parseUrl as webParseUrl } from './url.web';

describe.each([
  ['whatwg-url (Node, Android)', whatwgParseUrl],
  ["the engine's URL (web)", webParseUrl],
])('parseUrl on %s follows the URL Standard', (_seam, parseUrl) => {
  it.each(URL_CASES)('%j against %j', (input, base, expected) => {
    expect(parseUrl(input, base)).toStrictEqual(expected);
  });
});
