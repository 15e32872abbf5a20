// The main tab's addresses: where the web app starts, and where a lost web view comes back.
import { SERVER_ORIGIN, WEB_APP_DIR } from '../../server/address';

/** The web application's first route is in the fragment, which stays in the web view. */
const INDEX_ADDRESS = `${SERVER_ORIGIN}/${WEB_APP_DIR}/index.html`;
export const START_ADDRESS = `${INDEX_ADDRESS}#/villa`;

/**
 * Where a new web view opens after the old one's content was lost: the web app's route when the
 * lost address was our own index.html with a fragment, else the start address.
 */
export function reopenAddress(lostUrl: string | undefined): string {
  const withFragment = `${INDEX_ADDRESS}#`;
  return lostUrl !== undefined &&
    lostUrl.length > withFragment.length &&
    lostUrl.startsWith(withFragment)
    ? lostUrl
    : START_ADDRESS;
}
