// One table for both URL seams: url.ts (whatwg-url, Node and Android) and url.web.ts (the
// browser's own URL). The answers are the URL Standard's, as `new URL(input, base)` gives them.
import type { ParsedUrl } from './urlTypes';

export const URL_CASES: [input: string, base: string | undefined, expected: ParsedUrl | null][] = [
  ['https://dl.kovalo.vn/android/latest.json', undefined, { href: 'https://dl.kovalo.vn/android/latest.json', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['HTTPS://DL.Kovalo.VN:443/a/./b/../c.apk?q=1#f', undefined, { href: 'https://dl.kovalo.vn/a/c.apk?q=1#f', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['https://dl.kovalo.vn:8443/', undefined, { href: 'https://dl.kovalo.vn:8443/', protocol: 'https:', host: 'dl.kovalo.vn:8443' }],
  ['https://bücher.example/a.apk', undefined, { href: 'https://xn--bcher-kva.example/a.apk', protocol: 'https:', host: 'xn--bcher-kva.example' }],
  ['https://ｄｌ.kovalo.vn/a.apk', undefined, { href: 'https://dl.kovalo.vn/a.apk', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['https://xn--bcher-kva.example/', undefined, { href: 'https://xn--bcher-kva.example/', protocol: 'https:', host: 'xn--bcher-kva.example' }],
  ['https://[::1]:8443/latest.json', undefined, { href: 'https://[::1]:8443/latest.json', protocol: 'https:', host: '[::1]:8443' }],
  ['https://0x7f.1/latest.json', undefined, { href: 'https://127.0.0.1/latest.json', protocol: 'https:', host: '127.0.0.1' }],
  ['https://user:pa ss@dl.kovalo.vn/', undefined, { href: 'https://user:pa%20ss@dl.kovalo.vn/', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['http://dl.kovalo.vn:80/', undefined, { href: 'http://dl.kovalo.vn/', protocol: 'http:', host: 'dl.kovalo.vn' }],
  ['intent://scan/#Intent;scheme=zxing;end', undefined, { href: 'intent://scan/#Intent;scheme=zxing;end', protocol: 'intent:', host: 'scan' }],
  ['javascript:alert(1)', undefined, { href: 'javascript:alert(1)', protocol: 'javascript:', host: '' }],
  ['  \tbản mới.apk\n', 'https://dl.kovalo.vn/android/latest.json', { href: 'https://dl.kovalo.vn/android/b%E1%BA%A3n%20m%E1%BB%9Bi.apk', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['../kovalo.apk', 'https://dl.kovalo.vn/android/latest.json', { href: 'https://dl.kovalo.vn/kovalo.apk', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['/apk/kovalo.apk', 'https://dl.kovalo.vn/android/latest.json', { href: 'https://dl.kovalo.vn/apk/kovalo.apk', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['//cdn.example.com/k.apk', 'https://dl.kovalo.vn/latest.json', { href: 'https://cdn.example.com/k.apk', protocol: 'https:', host: 'cdn.example.com' }],
  ['\\\\evil.example\\k.apk', 'https://dl.kovalo.vn/latest.json', { href: 'https://evil.example/k.apk', protocol: 'https:', host: 'evil.example' }],
  ['', 'https://dl.kovalo.vn/latest.json#top', { href: 'https://dl.kovalo.vn/latest.json', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['?v=2', 'https://dl.kovalo.vn/latest.json?v=1', { href: 'https://dl.kovalo.vn/latest.json?v=2', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['a\ud800b.apk', 'https://dl.kovalo.vn/', { href: 'https://dl.kovalo.vn/a%EF%BF%BDb.apk', protocol: 'https:', host: 'dl.kovalo.vn' }],
  ['https://dl.kovalo.vn:65536/', undefined, null],
  ['https://', undefined, null],
  ['https://exa mple.com/', undefined, null],
  ['https://dl.kovalo<vn/', undefined, null],
  ['latest.json', undefined, null],
  ['', undefined, null],
  ['a.apk', 'not a url', null],
];
