// The bundled web app on its own, as the main tab's web view gets it from the local server.
import { WEB_APP_PATH, expect, shot, test } from './support';

test('the web app lists journeys, adds one, and keeps it across a reload', async ({ page }) => {
  await page.goto(`${WEB_APP_PATH}#/villa`);
  const list = page.getByRole('list', { name: '旅程列表' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const before = await list.getByRole('listitem').count();
  await shot(page, 'webapp-villa');

  await page.getByRole('link', { name: '添加旅程' }).click();
  await expect(page).toHaveURL(/#\/new$/);
  // Saving without a title or date is refused with the reason, in Chinese.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/new$/);
  await expect(page.getByLabel('标题')).toHaveAttribute('aria-invalid', 'true');

  await page.getByLabel('标题').fill('雪岭云杉的清晨');
  await page.getByLabel('地点').fill('新疆·天山');
  await page.getByLabel('出发日期').fill('2026-06-01');
  await page.getByLabel('返回日期').fill('2026-06-03');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/journey\/[^/]+$/);
  await expect(page.getByRole('heading', { name: '雪岭云杉的清晨' })).toBeVisible();

  await page.goto(`${WEB_APP_PATH}#/villa`);
  await page.reload();
  await expect(list.getByRole('link', { name: /雪岭云杉的清晨/ })).toBeVisible();
  await expect(list.getByRole('listitem')).toHaveCount(before + 1);
});
