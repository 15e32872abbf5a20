// The preview opened at localhost: another origin, whose storage would hold another journal and
// no consent. It goes to 127.0.0.1 before any script of the app has run there.
import { consentDialog, expect, test } from './support';

test('opened at localhost, the preview moves to 127.0.0.1 and draws nothing there', async ({
  page,
}) => {
  const drawnAt: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('drawn at ')) drawnAt.push(message.text());
  });
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('#root > *')) {
        console.log(`drawn at ${location.host}`);
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('http://localhost:19813/?from=bookmark');
  await expect(page).toHaveURL('http://127.0.0.1:19813/?from=bookmark');
  await expect(consentDialog(page)).toBeVisible();
  expect(drawnAt).toEqual(['drawn at 127.0.0.1:19813']);
  const { origins } = await page.context().storageState();
  expect(origins.map((o) => o.origin)).not.toContain('http://localhost:19813');
});
