// The browser resizes the visual viewport for an on-screen keyboard itself.
export function useSoftKeyboardHeight(): number | null {
  return null;
}
