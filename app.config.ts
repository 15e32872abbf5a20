// app.json plus the settings fixed at build time. A bad setting fails the build here, so the
// app never starts with one.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Where the user agreement and the privacy policy are served; DOCUMENT_ORIGIN overrides it.
export const DEFAULT_DOCUMENT_ORIGIN = 'https://docs.yunshan-roaming.com';

function _isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * An origin alone (scheme, host, optional port), https; plain http only for a loopback host,
 * as local previews and tests use. Returns the value unchanged or throws why it is refused.
 */
export function validateDocumentOrigin(value: string): string {
  const refuse = (why: string) =>
    new Error(`DOCUMENT_ORIGIN ${JSON.stringify(value)} is not usable: ${why}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse('it is not an absolute URL such as https://docs.example.com');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw refuse('the scheme must be https');
  }
  if (url.protocol === 'http:' && !_isLoopback(url.hostname)) {
    throw refuse('plain http is allowed only for a loopback host (127.0.0.1, localhost, [::1])');
  }
  // The document paths are appended as they stand, so anything after the host would corrupt them.
  if (url.origin !== value) {
    throw refuse(
      `it must be an origin only, with no path, query, credentials or trailing slash (did you mean ${url.origin}?)`,
    );
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  // app.json supplies name and slug.
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    documentOrigin: validateDocumentOrigin(process.env.DOCUMENT_ORIGIN ?? DEFAULT_DOCUMENT_ORIGIN),
  },
});
