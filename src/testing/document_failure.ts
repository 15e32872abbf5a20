// A document page whose load fails, as both platforms' tests drive it: our view with 重试 in
// place of the library's debug view, and 重试 loading the same address in a new web view.
import { act, screen } from '@testing-library/react-native';
import type { userEvent } from '@testing-library/react-native';

import { RETRY_LABEL } from '../components/unavailable';
import { DOCUMENT_UNAVAILABLE_TEXT } from '../components/webview';

type Element = ReturnType<typeof screen.getByTestId>;

export async function failAndRetryDocument(
  user: ReturnType<typeof userEvent.setup>,
  fail: (view: Element, url: string) => void,
): Promise<void> {
  // The library warns of a failed load that the page has no handler for.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const first = screen.getByTestId('document-web-view');
  const url = first.props.source.uri;
  await act(async () => fail(first, url));
  expect(screen.getByText(DOCUMENT_UNAVAILABLE_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText('Error loading page')).toBeNull();

  await user.press(screen.getByRole('button', { name: RETRY_LABEL }));
  const second = screen.getByTestId('document-web-view');
  expect(second).not.toBe(first);
  expect(second.props.source.uri).toBe(url);
  expect(screen.queryByText(DOCUMENT_UNAVAILABLE_TEXT)).toBeNull();
}
