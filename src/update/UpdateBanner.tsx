// Placeholder until the update check lands.
export function UpdateBanner() {
  return null;
}
