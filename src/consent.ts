// The one persisted entry: true once the user accepted the privacy terms.
export const CONSENT_KEY = 'agreePrivacy';
