import { parseUrl } from './url';

// Node's own URL follows the standard; the seam must agree with it, since on Android it runs
// where no such URL exists.
describe('parseUrl agrees with the URL Standard as Node implements it', () => {
  const cases: [string, string | undefined][] = [
    ['https://dl.kovalo.vn/android/latest.json', undefined],
    ['HTTPS://DL.Kovalo.VN:443/a/./b/../c.apk?q=1#f', undefined],
    ['https://dl.kovalo.vn:8443/', undefined],
    ['https://bücher.example/a.apk', undefined],
    ['https://ｄｌ.kovalo.vn/a.apk', undefined],
    ['https://xn--bcher-kva.example/', undefined],
    ['https://[::1]:8443/latest.json', undefined],
    ['https://0x7f.1/latest.json', undefined],
    ['https://user:pa ss@dl.kovalo.vn/', undefined],
    ['http://dl.kovalo.vn:80/', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['javascript:alert(1)', undefined],
    ['  \tbản mới.apk\n', 'https://dl.kovalo.vn/android/latest.json'],
    ['../kovalo.apk', 'https://dl.kovalo.vn/android/latest.json'],
    ['/apk/kovalo.apk', 'https://dl.kovalo.vn/android/latest.json'],
    ['//cdn.example.com/k.apk', 'https://dl.kovalo.vn/latest.json'],
    ['\\\\evil.example\\k.apk', 'https://dl.kovalo.vn/latest.json'],
    ['', 'https://dl.kovalo.vn/latest.json#top'],
    ['?v=2', 'https://dl.kovalo.vn/latest.json?v=1'],
    ['a\ud800b.apk', 'https://dl.kovalo.vn/'],
    ['https://dl.kovalo.vn:65536/', undefined],
    ['https://', undefined],
    ['https://exa mple.com/', undefined],
    ['https://dl.kovalo<vn/', undefined],
    ['latest.json', undefined],
    ['', undefined],
    ['a.apk', 'not a url'],
  ];

  it.each(cases)('%j against %j', (input, base) => {
    let expected: { href: string; protocol: string; host: string } | null;
    try {
      const url = new URL(input, base);
      expected = { href: url.href, protocol: url.protocol, host: url.host };
    } catch {
      expected = null;
    }
    expect(parseUrl(input, base)).toStrictEqual(expected);
  });
});
