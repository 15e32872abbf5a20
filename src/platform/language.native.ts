// The app's text is Chinese whatever the locale. On a device nothing is marked: Android's font
// fallback puts the Simplified Chinese face first, and iOS picks its Chinese system face.
export const CHINESE_TEXT: object = {};
