import { act, userEvent } from '@testing-library/react-native';

import { openDocument } from '../navigation/navigation';
import { failAndRetryDocument } from '../testing/document_failure';
import { failLoadingAndroid } from '../testing/fake_webview';
import { serveFromFake } from '../testing/life_cycle';
import { renderStack } from '../testing/render';

beforeAll(() => serveFromFake());

test.each([
  ['offline', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }],
  // onReceivedSslError cancels the request and fails a main-frame load with the SslError code.
  [
    'with a refused certificate',
    { code: 3, description: 'SSL error: The certificate authority is not trusted' },
  ],
])(
  'a document that cannot load %s: 文档暂时无法打开 with 重试, which loads it anew',
  async (_, error) => {
    const user = userEvent.setup();
    const { navigation } = renderStack('home');
    act(() => openDocument(navigation, 'privacyPolicy'));
    await failAndRetryDocument(user, (view, url) => failLoadingAndroid(view, url, error));
  },
);
