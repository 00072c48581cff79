import { parseUpdateManifest, type UpdateManifest } from './manifest';
import { parseUrl } from './url';

/**
 * Fetches the update manifest at `manifestUrl` and applies the manifest rules to it. Yields null
 * for an answer outside 2xx; fails when the request fails, is cancelled or the body is not JSON.
 */
export async function fetchManifest(
  manifestUrl: string,
  signal: AbortSignal,
): Promise<UpdateManifest | null> {
  // A relative or empty address would be fetched against the web page's own origin, and no
  // manifest could be accepted for it anyway.
  if (parseUrl(manifestUrl) === null) return null;
  const response = await fetch(manifestUrl, {
    method: 'GET',
    headers: { 'Cache-Control': 'no-cache' },
    signal,
  });
  if (response.status < 200 || response.status > 299) return null;
  const document: unknown = await response.json();
  // The address asked for, not where a redirect led: the APK must sit on the configured host.
  return parseUpdateManifest(document, manifestUrl);
}
