// In the browser preview the host app shares this origin, so everything we keep in
// localStorage lives under our own prefix and nothing else there is ever read, changed or cleared.
export const STORAGE_PREFIX = 'yunshan-roaming:';

/** localStorage, or null where the web view refuses it (reading the property throws there). */
export function openStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
