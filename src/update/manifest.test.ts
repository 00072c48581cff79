import { isUpdateAvailable, parseUpdateManifest, type UpdateManifest } from './manifest';

const MANIFEST_URL = 'https://dl.kovalo.vn/android/latest.json';
const VALID = { version: '1.4.0', versionCode: 42, apkUrl: 'kovalo-1.4.0.apk' };
const VALID_RECORD: UpdateManifest = {
  version: '1.4.0',
  versionCode: 42,
  apkUrl: 'https://dl.kovalo.vn/android/kovalo-1.4.0.apk',
};

const json = (text: string): unknown => JSON.parse(text);

describe('parseUpdateManifest', () => {
  // [case, document, manifest address, expected record or null]
  const cases: [string, unknown, string, UpdateManifest | null][] = [
    // The document itself
    ['null', null, MANIFEST_URL, null],
    ['an array', [VALID], MANIFEST_URL, null],
    ['an empty array', [], MANIFEST_URL, null],
    ['a string', JSON.stringify(VALID), MANIFEST_URL, null],
    ['a number', 42, MANIFEST_URL, null],
    ['true', true, MANIFEST_URL, null],
    ['false', false, MANIFEST_URL, null],
    ['an empty object', {}, MANIFEST_URL, null],
    ['a valid object', VALID, MANIFEST_URL, VALID_RECORD],

    // version
    ['version missing', { ...VALID, version: undefined }, MANIFEST_URL, null],
    ['version a number', { ...VALID, version: 1.4 }, MANIFEST_URL, null],
    ['version empty', { ...VALID, version: '' }, MANIFEST_URL, null],
    ['version of 64 units', { ...VALID, version: 'v'.repeat(64) }, MANIFEST_URL, { ...VALID_RECORD, version: 'v'.repeat(64) }],
    ['version of 65 units', { ...VALID, version: 'v'.repeat(65) }, MANIFEST_URL, null],
    ['version of 64 Vietnamese letters', { ...VALID, version: 'ộ'.repeat(64) }, MANIFEST_URL, { ...VALID_RECORD, version: 'ộ'.repeat(64) }],
    ['version of 32 astral characters (64 units)', { ...VALID, version: '🏍'.repeat(32) }, MANIFEST_URL, { ...VALID_RECORD, version: '🏍'.repeat(32) }],
    ['version of 33 astral characters (66 units)', { ...VALID, version: '🏍'.repeat(33) }, MANIFEST_URL, null],
    ['version of blanks, kept untrimmed', { ...VALID, version: '   ' }, MANIFEST_URL, { ...VALID_RECORD, version: '   ' }],
    ['version in any form', { ...VALID, version: ' bản Tết \n' }, MANIFEST_URL, { ...VALID_RECORD, version: ' bản Tết \n' }],

    // versionCode
    ['versionCode missing', { ...VALID, versionCode: undefined }, MANIFEST_URL, null],
    ['versionCode 0', { ...VALID, versionCode: 0 }, MANIFEST_URL, null],
    ['versionCode negative', { ...VALID, versionCode: -42 }, MANIFEST_URL, null],
    ['versionCode 2.5', { ...VALID, versionCode: 2.5 }, MANIFEST_URL, null],
    ['versionCode a digit string', { ...VALID, versionCode: '42' }, MANIFEST_URL, null],
    ['versionCode null', { ...VALID, versionCode: null }, MANIFEST_URL, null],
    ['versionCode 1', { ...VALID, versionCode: 1 }, MANIFEST_URL, { ...VALID_RECORD, versionCode: 1 }],
    ['versionCode written 12.0', json('{"version":"1.4.0","versionCode":12.0,"apkUrl":"a.apk"}'), MANIFEST_URL, { ...VALID_RECORD, versionCode: 12, apkUrl: 'https://dl.kovalo.vn/android/a.apk' }],
    ['versionCode with no upper bound', { ...VALID, versionCode: 1e21 }, MANIFEST_URL, { ...VALID_RECORD, versionCode: 1e21 }],

    // apkUrl: type
    ['apkUrl missing', { ...VALID, apkUrl: undefined }, MANIFEST_URL, null],
    ['apkUrl a number', { ...VALID, apkUrl: 42 }, MANIFEST_URL, null],
    ['apkUrl an object', { ...VALID, apkUrl: { href: 'https://dl.kovalo.vn/a.apk' } }, MANIFEST_URL, null],

    // apkUrl: resolution against the manifest address
    ['relative file, beside the manifest', { ...VALID, apkUrl: 'kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/android/kovalo.apk' }],
    ['relative with dot segments', { ...VALID, apkUrl: './old/../../kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/kovalo.apk' }],
    ['root-relative', { ...VALID, apkUrl: '/apk/kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/apk/kovalo.apk' }],
    ['scheme-relative, same host', { ...VALID, apkUrl: '//dl.kovalo.vn/apk/kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/apk/kovalo.apk' }],
    ['scheme-relative, other host', { ...VALID, apkUrl: '//cdn.example.com/kovalo.apk' }, MANIFEST_URL, null],
    ['absolute, same host', { ...VALID, apkUrl: 'https://dl.kovalo.vn/kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/kovalo.apk' }],
    ['empty: the manifest itself', { ...VALID, apkUrl: '' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: MANIFEST_URL }],
    ['query and fragment kept', { ...VALID, apkUrl: 'kovalo.apk?build=42#top' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/android/kovalo.apk?build=42#top' }],

    // apkUrl: the canonical serialisation, not the document's text
    ['host in upper case', { ...VALID, apkUrl: 'HTTPS://DL.Kovalo.VN/Kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/Kovalo.apk' }],
    ['outer blanks stripped, inner space encoded', { ...VALID, apkUrl: '  bản mới.apk\n' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/android/b%E1%BA%A3n%20m%E1%BB%9Bi.apk' }],
    ['backslashes read as slashes', { ...VALID, apkUrl: '\\apk\\kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/apk/kovalo.apk' }],
    ['a Unicode host, same as its punycode', { ...VALID, apkUrl: 'https://bücher.example/a.apk' }, 'https://xn--bcher-kva.example/latest.json', { ...VALID_RECORD, apkUrl: 'https://xn--bcher-kva.example/a.apk' }],
    ['full-width letters in the host', { ...VALID, apkUrl: 'https://ｄｌ.kovalo.vn/a.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/a.apk' }],

    // apkUrl: ports
    ['explicit default port counts as none', { ...VALID, apkUrl: 'https://dl.kovalo.vn:443/kovalo.apk' }, MANIFEST_URL, { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/kovalo.apk' }],
    ['default port on the manifest address too', { ...VALID, apkUrl: 'https://dl.kovalo.vn/kovalo.apk' }, 'https://dl.kovalo.vn:443/latest.json', { ...VALID_RECORD, apkUrl: 'https://dl.kovalo.vn/kovalo.apk' }],
    ['another port', { ...VALID, apkUrl: 'https://dl.kovalo.vn:8443/kovalo.apk' }, MANIFEST_URL, null],
    ['relative to a manifest on a port', { ...VALID, apkUrl: 'apk/kovalo.apk' }, 'https://127.0.0.1:8443/latest.json', { ...VALID_RECORD, apkUrl: 'https://127.0.0.1:8443/apk/kovalo.apk' }],
    ['same port as the manifest', { ...VALID, apkUrl: 'https://127.0.0.1:8443/apk/kovalo.apk' }, 'https://127.0.0.1:8443/latest.json', { ...VALID_RECORD, apkUrl: 'https://127.0.0.1:8443/apk/kovalo.apk' }],
    ['default port against a manifest on a port', { ...VALID, apkUrl: 'https://127.0.0.1/apk/kovalo.apk' }, 'https://127.0.0.1:8443/latest.json', null],
    ['port out of range', { ...VALID, apkUrl: 'https://dl.kovalo.vn:65536/kovalo.apk' }, MANIFEST_URL, null],

    // apkUrl: scheme
    ['http on the same host', { ...VALID, apkUrl: 'http://dl.kovalo.vn/android/kovalo.apk' }, MANIFEST_URL, null],
    ['relative against an http manifest', { ...VALID, apkUrl: 'kovalo.apk' }, 'http://dl.kovalo.vn/latest.json', null],
    ['file scheme', { ...VALID, apkUrl: 'file:///sdcard/kovalo.apk' }, MANIFEST_URL, null],
    ['javascript scheme', { ...VALID, apkUrl: 'javascript:alert(1)' }, MANIFEST_URL, null],
    ['intent scheme', { ...VALID, apkUrl: 'intent://dl.kovalo.vn/kovalo.apk#Intent;end' }, MANIFEST_URL, null],

    // apkUrl: other hosts
    ['another host', { ...VALID, apkUrl: 'https://cdn.example.com/kovalo.apk' }, MANIFEST_URL, null],
    ['a subdomain of the manifest host', { ...VALID, apkUrl: 'https://cdn.dl.kovalo.vn/kovalo.apk' }, MANIFEST_URL, null],
    ['the manifest host as user name', { ...VALID, apkUrl: 'https://dl.kovalo.vn@evil.example/kovalo.apk' }, MANIFEST_URL, null],
    ['scheme-relative by backslashes', { ...VALID, apkUrl: '\\\\evil.example\\kovalo.apk' }, MANIFEST_URL, null],

    // apkUrl and manifest address that do not parse
    ['apkUrl with an empty host', { ...VALID, apkUrl: 'https://' }, MANIFEST_URL, null],
    ['apkUrl with a forbidden host code point', { ...VALID, apkUrl: 'https://dl.kovalo<vn/a.apk' }, MANIFEST_URL, null],
    ['a relative manifest address', VALID, 'latest.json', null],
    ['an empty manifest address', VALID, '', null],

    // releasedAt and notes
    ['releasedAt kept as given', { ...VALID, releasedAt: '2026-05-01' }, MANIFEST_URL, { ...VALID_RECORD, releasedAt: '2026-05-01' }],
    ['releasedAt not a date, kept', { ...VALID, releasedAt: 'mùa xuân' }, MANIFEST_URL, { ...VALID_RECORD, releasedAt: 'mùa xuân' }],
    ['releasedAt a number counts as absent', { ...VALID, releasedAt: 20260501 }, MANIFEST_URL, VALID_RECORD],
    ['notes kept', { ...VALID, notes: 'Sửa lỗi nhắc bảo dưỡng.' }, MANIFEST_URL, { ...VALID_RECORD, notes: 'Sửa lỗi nhắc bảo dưỡng.' }],
    ['notes empty, kept empty', { ...VALID, notes: '' }, MANIFEST_URL, { ...VALID_RECORD, notes: '' }],
    ['notes of 500 units, whole', { ...VALID, notes: 'n'.repeat(500) }, MANIFEST_URL, { ...VALID_RECORD, notes: 'n'.repeat(500) }],
    ['notes of 600 units, cut to 500', { ...VALID, notes: 'n'.repeat(499) + 'x' + 'y'.repeat(100) }, MANIFEST_URL, { ...VALID_RECORD, notes: 'n'.repeat(499) + 'x' }],
    ['notes cut before a pair that would be split', { ...VALID, notes: 'n'.repeat(499) + '🏍' + 'n' }, MANIFEST_URL, { ...VALID_RECORD, notes: 'n'.repeat(499) }],
    ['notes cut after a pair that fits', { ...VALID, notes: 'n'.repeat(498) + '🏍' + 'n' }, MANIFEST_URL, { ...VALID_RECORD, notes: 'n'.repeat(498) + '🏍' }],
    ['notes a number counts as absent', { ...VALID, notes: 7 }, MANIFEST_URL, VALID_RECORD],
    ['notes null counts as absent', { ...VALID, notes: null }, MANIFEST_URL, VALID_RECORD],

    // other members
    ['other members ignored', { ...VALID, sha256: 'ab12', minVersionCode: 99, apkUrlHttp: 'http://x/' }, MANIFEST_URL, VALID_RECORD],
  ];

  it.each(cases)('%s', (_name, document, manifestUrl, expected) => {
    expect(parseUpdateManifest(document, manifestUrl)).toStrictEqual(expected);
  });
});

describe('isUpdateAvailable', () => {
  const manifest = (versionCode: number): UpdateManifest => ({ ...VALID_RECORD, versionCode });

  const cases: [string, UpdateManifest | null, number | undefined, boolean][] = [
    ['a newer build', manifest(42), 41, true],
    ['the same build', manifest(41), 41, false],
    ['an older build', manifest(40), 41, false],
    ['no manifest', null, 41, false],
    ['no installed version code', manifest(42), undefined, false],
    ['an installed version code that is not whole', manifest(42), 41.5, false],
    ['an installed version code that is NaN', manifest(42), NaN, false],
    ['a newer code with an older version name', { ...manifest(42), version: '0.1' }, 41, true],
  ];

  it.each(cases)('%s', (_name, m, installed, expected) => {
    expect(isUpdateAvailable(m, installed)).toBe(expected);
  });
});
