import { parseUrl } from './url';

/** An accepted update manifest, normalised. */
export interface UpdateManifest {
  readonly version: string;
  readonly versionCode: number;
  /** The resolved absolute address, serialised by the URL Standard. */
  readonly apkUrl: string;
  readonly releasedAt?: string;
  /** At most `MAX_NOTES_LENGTH` UTF-16 code units. */
  readonly notes?: string;
}

export const MAX_VERSION_LENGTH = 64;
export const MAX_NOTES_LENGTH = 500;

/**
 * Accepts the decoded JSON `document` of a manifest fetched from `manifestUrl`, or refuses it
 * with null. The APK must be served over HTTPS from the manifest's own host, so that whoever
 * controls a manifest cannot point the app at a download elsewhere.
 */
export function parseUpdateManifest(document: unknown, manifestUrl: string): UpdateManifest | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const { version, versionCode, apkUrl, releasedAt, notes } = document as Record<string, unknown>;

  if (typeof version !== 'string' || version.length === 0 || version.length > MAX_VERSION_LENGTH) {
    return null;
  }
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
    return null;
  }
  if (typeof apkUrl !== 'string') return null;

  const manifestAddress = parseUrl(manifestUrl);
  if (manifestAddress === null) return null;
  const apkAddress = parseUrl(apkUrl, manifestUrl);
  if (apkAddress === null) return null;
  if (apkAddress.protocol !== 'https:' || apkAddress.host !== manifestAddress.host) return null;

  const manifest: {
    version: string;
    versionCode: number;
    apkUrl: string;
    releasedAt?: string;
    notes?: string;
  } = { version, versionCode, apkUrl: apkAddress.href };
  if (typeof releasedAt === 'string') manifest.releasedAt = releasedAt;
  if (typeof notes === 'string') manifest.notes = cutToLength(notes, MAX_NOTES_LENGTH);
  return manifest;
}

/** Whether `manifest` announces a build newer than the installed one. */
export function isUpdateAvailable(
  manifest: UpdateManifest | null | undefined,
  installedVersionCode: number | null | undefined,
): boolean {
  if (manifest == null) return false;
  // A build that does not know its own version code never offers an update.
  if (typeof installedVersionCode !== 'number' || !Number.isInteger(installedVersionCode)) {
    return false;
  }
  return manifest.versionCode > installedVersionCode;
}

// Cutting between the two halves of a surrogate pair would leave half a character to draw.
function cutToLength(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  const last = text.charCodeAt(maxLength - 1);
  const next = text.charCodeAt(maxLength);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? maxLength - 1 : maxLength);
}
