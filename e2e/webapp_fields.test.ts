// The editor's fields: lengths as a person counts them, messages that name the cause, and a
// refused save that shows the field it is about.
import type { Page } from '@playwright/test';

import { WEB_APP_PATH, addJourney, expect, fillJourney, test } from './support';

const APP = WEB_APP_PATH;
const FAMILY = '👨‍👩‍👧‍👦';

test('limits count what the eye sees, with a counter near the limit and the excess marked before saving', async ({
  page,
}) => {
  // Nine families: nine characters to the eye, 63 code points.
  await addJourney(page, { 标题: FAMILY.repeat(9), 出发日期: '2026-06-01' });

  await page.goto(`${APP}#/new`);
  const title = page.getByLabel('标题');
  await title.fill('林'.repeat(40));
  await expect(page.locator('#field-title-counter')).toHaveCount(0);
  await title.fill('林'.repeat(50));
  await expect(page.locator('#field-title-counter')).toHaveText('50/60');
  await expect(title).toHaveAttribute('aria-invalid', 'false');
  await expect(title).toHaveAccessibleDescription('50/60');

  // Over the limit: marked and explained while typing, before any save.
  await title.fill('林'.repeat(61));
  await expect(page.locator('#field-title-counter')).toHaveText('61/60');
  await expect(title).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('标题不能超过 60 个字')).toBeVisible();
  // Only the excess: no "required" errors on fields not reached yet.
  await expect(page.getByText('请选择出发日期')).toHaveCount(0);
});

test('a date before the year 1000 is refused for its year, not its format', async ({ page }) => {
  await page.goto(`${APP}#/new`);
  await fillJourney(page, { 标题: '很久以前', 出发日期: '0999-12-31' });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('出发日期的年份应在 1000 年到 9999 年之间')).toBeVisible();
  await expect(page.getByText(/请按 年-月-日 填写/)).toHaveCount(0);

  await fillJourney(page, { 出发日期: '2026-06-01', 返回日期: '0999-12-31' });
  await expect(page.getByText('返回日期的年份应在 1000 年到 9999 年之间')).toBeVisible();
});

test('a refused save brings the field into view with its label', async ({ page }) => {
  // A short view, as with the keyboard up; the first invalid field far above.
  await page.setViewportSize({ width: 360, height: 320 });
  await page.goto(`${APP}#/new`);
  await fillJourney(page, { 出发日期: '2026-06-01', 随记: '路上\n'.repeat(40) });
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByLabel('标题')).toBeFocused();
  await expectLabelInView(page, 'title');

  // A tall field: its label, at the top, comes first.
  await page.setViewportSize({ width: 360, height: 240 });
  await fillJourney(page, { 标题: '好了', 随记: '长'.repeat(2001) });
  await page.evaluate(() => {
    const notes = document.getElementById('field-notes')!;
    notes.style.height = '600px';
    window.scrollTo(0, 0);
  });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByLabel('随记')).toBeFocused();
  await expectLabelInView(page, 'notes');
});

async function expectLabelInView(page: Page, field: string) {
  await expect
    .poll(() =>
      page.locator(`label[for="field-${field}"]`).evaluate((label) => {
        const box = label.getBoundingClientRect();
        // Within a pixel: scroll offsets are whole pixels, boxes are not.
        return box.top >= -1 && box.bottom <= window.innerHeight + 1;
      }),
    )
    .toBe(true);
}
