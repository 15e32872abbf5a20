import { WEB_APP_DIR as SERVED_DIR } from '../src/server/address';
import { WEB_APP_DIR } from './with_spruce_bundle';

test('the plugin packs the web app where the server looks for it', () => {
  expect(WEB_APP_DIR).toBe(SERVED_DIR);
});
