// The app's text is Chinese whatever the locale: marked so, the browser draws it with the
// Simplified Chinese forms of a CJK font rather than the Japanese ones the page's locale picks.
export const CHINESE_TEXT: object = { lang: 'zh-Hans' };
