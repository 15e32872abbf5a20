// What a small screen must hold, for both engines: journeys with the texts people really type,
// and the rules a layout is judged by (no sideways scroll, nothing on top of anything).

/** Where an earlier release kept the journal; a journal found there moves in on first start. */
export const LEGACY_KEY = 'yunshan-roaming:journeys:v1';

const entry = (id: string, title: string, extra: Record<string, string> = {}) => ({
  id,
  title,
  place: '',
  startDate: '2026-03-01',
  endDate: '',
  notes: '',
  ...extra,
});

export const LONG_TEXT_JOURNEYS = [
  entry('zh18', '长白山脚下云杉林里那间会冒烟的小木屋', { place: '吉林·长白山' }),
  entry('latin60', 'A'.repeat(20) + 'Spruceforestwalkalongtheriver' + 'B'.repeat(11), {
    place: 'Llanfairpwllgwyngyllgogerychwyrndrobwll',
    notes: 'https://example.com/' + 'path/'.repeat(30) + ' 以及 ' + '🌲'.repeat(40),
  }),
  entry('mixed', '🌲雪岭Spruce森林🏔️ café ナイト 🌄🌄🌄🌄🌄🌄', {
    place: '新疆Xinjiang🏞️Tianshan山脉',
  }),
];

/** The old key's value holding LONG_TEXT_JOURNEYS. */
export const LONG_TEXT_LEGACY = JSON.stringify({
  journeys: LONG_TEXT_JOURNEYS,
  removedSamples: [],
});

/**
 * In the page: interactive elements (and the snackbar) on screen whose boxes overlap, by their names,
 * and "scrolls sideways" when the page is wider than its window.
 */
export function layoutFaultsInPage(): string[] {
  const found: string[] = [];
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth)
    found.push(`scrolls sideways: ${root.scrollWidth} > ${root.clientWidth}`);
  const selector =
    'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), .snackbar';
  const boxes = [...document.querySelectorAll<HTMLElement>(selector)]
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => ({
      el,
      box: el.getBoundingClientRect(),
      name: `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}`,
    }));
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > 0.5 && h > 0.5) found.push(`${a.name} × ${b.name}`);
    }
  }
  return found;
}
