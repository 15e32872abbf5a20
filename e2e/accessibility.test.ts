// The shell with assistive technology in mind: axe on each screen, the consent dialog by
// keyboard alone, the names a screen reader reads, and the browser's own Back and reload.
import type { Page } from '@playwright/test';

import {
  BRAND_LOW_CONTRAST,
  USER_AGREEMENT_PATH,
  acceptConsent,
  axeViolations,
  consentDialog,
  contrastRatio,
  expect,
  expectSelectedTab,
  focused,
  mainFrame,
  seriousViolations,
  shot,
  tab,
  tabStops,
  test,
} from './support';

const TAB_ORDER = [
  'link 《用户协议》',
  'link 《隐私政策》',
  'link 《用户协议》',
  'link 《隐私政策》',
  'button 不同意',
  'button 同意并使用',
];

/** No serious or critical finding, and nothing outside a landmark. */
async function expectAccessible(page: Page, screen: string) {
  const violations = await axeViolations(page);
  expect(seriousViolations(violations), `${screen}: serious or critical`).toEqual([]);
  expect(
    violations.filter((v) => v.id === 'region'),
    `${screen}: outside landmarks`,
  ).toEqual([]);
  return violations;
}

test('the consent dialog and a document page pass axe; the dialog is named by its title', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '用户隐私政策概要' })).toBeVisible();
  await expectAccessible(page, 'consent dialog');

  await consentDialog(page).getByRole('link').first().click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await expect(page.getByRole('main').locator('iframe')).toHaveAttribute('title', '用户协议');
  await expect(page.getByRole('banner').getByRole('button', { name: '返回' })).toBeVisible();
  await expectAccessible(page, 'document page');
});

test('keyboard alone: focus starts in the dialog, Tab wraps, Enter opens a document, back returns to the link', async ({
  page,
}) => {
  await page.goto('/');
  // The dialog itself takes focus, so a screen reader starts with its name, not with a link.
  await expect(consentDialog(page)).toBeFocused();
  const ring = () =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { outline: style.outlineStyle, color: style.outlineColor, shadow: style.boxShadow };
    });
  expect(await ring()).toMatchObject({ outline: 'none', shadow: 'none' });
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(TAB_ORDER[0]);

  // Two full rounds forwards and one backwards: focus never leaves the dialog.
  const forwards: string[] = [];
  for (let i = 0; i < TAB_ORDER.length * 2; i++) {
    await page.keyboard.press('Tab');
    forwards.push(await focused(page));
  }
  expect(forwards).toEqual([...TAB_ORDER.slice(1), ...TAB_ORDER, TAB_ORDER[0]]);
  const backwards: string[] = [];
  for (let i = 0; i < TAB_ORDER.length; i++) {
    await page.keyboard.press('Shift+Tab');
    backwards.push(await focused(page));
  }
  expect(backwards).toEqual([...TAB_ORDER].reverse());
  expect(await focused(page)).toBe(TAB_ORDER[0]);

  // Focus rings: the link outlined, each button ringed inside its box. On 同意并使用 the ring's
  // outer band stands out from the dialog around it, its inner band from the button.
  expect((await ring()).outline).toBe('solid');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button 同意并使用');
  const accept = await ring();
  const inner = accept.shadow.match(/rgba?\([^)]*\)/)![0];
  const colours = await page.evaluate(() => ({
    button: getComputedStyle(document.activeElement!).backgroundColor,
    dialog: getComputedStyle(document.querySelector('[role="dialog"]')!).backgroundColor,
  }));
  expect(contrastRatio(accept.color, colours.dialog)).toBeGreaterThanOrEqual(3);
  expect(contrastRatio(inner, colours.button)).toBeGreaterThanOrEqual(3);
  await shot(page, 'consent-dialog-focus');
  await page.keyboard.press('Tab');

  // The second 《用户协议》, so that coming back must find that very link again.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await expect(page.locator(`iframe[src$="${USER_AGREEMENT_PATH}"]`)).toBeVisible();

  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();
  await expect(consentDialog(page).getByRole('link').nth(2)).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(TAB_ORDER[3]);

  // Space and Enter on a button act as a press; 同意并使用 leads home.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expectSelectedTab(page, '主页');
  // The dialog is gone with the element that had focus: the main tab's web view takes it.
  await expect(mainFrame(page).element).toBeFocused();
});

test('home and 我的 pass axe; tabs keep their roles and the entries read as their titles', async ({
  page,
}) => {
  await acceptConsent(page);
  await expect(page.getByRole('navigation').getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('main').getByRole('heading', { name: '云杉漫游记' })).toBeVisible();
  await expectAccessible(page, 'home');
  // The text is marked Chinese, so the browser draws Simplified forms, and so is the page.
  const language = await tab(page, '主页').evaluate((el) => ({
    text: el.closest('[lang]')?.getAttribute('lang'),
    page: document.documentElement.lang,
  }));
  expect(language.text).toBe('zh-Hans');
  expect(language.page).toBe('zh-Hans');

  await tab(page, '我的').click();
  await expectSelectedTab(page, '我的');
  await expect(page.getByText('版本 v1.0.0')).toBeVisible();
  const violations = await expectAccessible(page, '我的');
  for (const name of ['用户协议', '隐私政策']) {
    const entry = page.getByRole('main').getByRole('button', { name, exact: true });
    await expect(entry).toBeVisible();
    // The whole accessible name, not just a part: no icon glyphs around the title.
    expect(await entry.getAttribute('aria-label')).toBe(name);
    await expect(entry.locator('[aria-hidden="true"]')).toHaveCount(2);
  }
  // Both of the brand's low-contrast pairs are on 我的, so an exemption that no longer matches
  // anything (a colour changed) shows here instead of lingering.
  const contrast = violations
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => n.any[0]?.data))
    .map((data) => ({ fgColor: data?.fgColor, bgColor: data?.bgColor }));
  expect(contrast).toEqual(expect.arrayContaining(BRAND_LOW_CONTRAST));
});

test('browser Back closes a document page, and a reload there starts the app again', async ({
  page,
}) => {
  await acceptConsent(page);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '用户协议', exact: true }).click();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/\?document=user-agreement$/);

  await page.goBack();
  await expect(page.locator(`iframe[src$="${USER_AGREEMENT_PATH}"]`)).toHaveCount(0);
  await expect(page.getByText('版本 v1.0.0')).toBeVisible();
  await expectSelectedTab(page, '我的');
  expect(new URL(page.url()).pathname).toBe('/');

  await page.getByRole('button', { name: '隐私政策', exact: true }).click();
  await expect(page).toHaveURL(/\/\?document=privacy-policy$/);
  await page.reload();
  await expectSelectedTab(page, '主页');
  expect(new URL(page.url()).pathname).toBe('/');
});

test('from the consent dialog, browser Back returns to the dialog; a reload asks again', async ({
  page,
}) => {
  await page.goto('/');
  await consentDialog(page).getByRole('link').nth(1).click();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toHaveCount(0);

  await consentDialog(page).getByRole('link').first().click();
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: '用户协议', exact: true })).toHaveCount(0);
});

test('keyboard on the home page: Tab stays on the tab shown, the arrow keys move between the tabs', async ({
  page,
}) => {
  await acceptConsent(page);
  await tab(page, '我的').click();
  await expect(page.getByText('版本 v1.0.0')).toBeVisible();
  await tab(page, '主页').click();
  await expectSelectedTab(page, '主页');

  // Both pages are alive now; the hidden one is never a stop, on either tab.
  const onHome = await tabStops(page, 16);
  expect(onHome.filter((s) => s.startsWith('HIDDEN') || s.startsWith('button'))).toEqual([]);
  expect(onHome).toEqual(expect.arrayContaining([expect.stringMatching(/^iframe/), 'tab 主页']));
  // Only the selected tab is a Tab stop.
  expect(onHome).not.toContain('tab 我的');

  await tab(page, '主页').focus();
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab 我的');
  // Moving is not selecting: Enter or Space does that.
  await expectSelectedTab(page, '主页');
  await page.keyboard.press('Enter');
  await expectSelectedTab(page, '我的');
  await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe('tab 主页');
  await page.keyboard.press('ArrowLeft');
  expect(await focused(page)).toBe('tab 我的');
  await page.keyboard.press('Home');
  await page.keyboard.press(' ');
  await expectSelectedTab(page, '主页');
  await page.keyboard.press('End');
  await page.keyboard.press(' ');
  await expectSelectedTab(page, '我的');

  const onPerson = await tabStops(page, 8);
  expect(onPerson.filter((s) => s.startsWith('HIDDEN') || s.startsWith('iframe'))).toEqual([]);
  expect(onPerson).toEqual(
    expect.arrayContaining(['button 用户协议', 'button 隐私政策', 'tab 我的']),
  );
});

test('a document opened from 我的 takes focus on its back button and gives it back on closing', async ({
  page,
}) => {
  await acceptConsent(page);
  await tab(page, '我的').click();
  await expect(page.getByText('版本 v1.0.0')).toBeVisible();
  const back = page.getByRole('button', { name: '返回' });
  for (const [name, close] of [
    ['用户协议', () => page.keyboard.press('Enter')],
    ['隐私政策', () => page.goBack()],
  ] as const) {
    const entry = page.getByRole('main').getByRole('button', { name, exact: true });
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(back).toBeFocused();
    await close();
    await expect(page.getByRole('heading', { name, exact: true })).toHaveCount(0);
    await expect(entry).toBeFocused();
  }
});
