// The two legal documents: one source for the document page, browser linking, the person tab,
// the consent dialog and the preview's document server.

export type DocumentKey = 'userAgreement' | 'privacyPolicy';

export interface DocumentInfo {
  readonly title: string;
  /** The path on the document server; the double slash after "mfiles" is part of it. */
  readonly path: string;
  /** The browser preview's address for the page: `/?document=<slug>`. */
  readonly slug: string;
}

export const DOCUMENTS: Readonly<Record<DocumentKey, DocumentInfo>> = {
  userAgreement: {
    title: '用户协议',
    path: '/mfiles//topic/1105789460679301.html',
    slug: 'user-agreement',
  },
  privacyPolicy: {
    title: '隐私政策',
    path: '/mfiles//topic/1105789460679300.html',
    slug: 'privacy-policy',
  },
};

export const DOCUMENT_KEYS = Object.keys(DOCUMENTS) as readonly DocumentKey[];

/** The document's full address. Concatenated, never parsed, so the path is kept as written. */
export function documentUrl(origin: string, doc: DocumentKey): string {
  return origin + DOCUMENTS[doc].path;
}
