// Request and response heads between bytes and text, one char per byte (latin1), done by what the
// engine has in native code: on the phone the buffer package's per-byte JavaScript loops were a
// large part of each request's cost.

/** String.fromCharCode.apply takes only so many arguments at once. */
const STEP = 8192;
const asciiEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;

/** bytes[from, to) as text, one char per byte. */
export function latin1Text(bytes: Uint8Array, from: number, to: number): string {
  // A request in a read of its own, as a web view sends it: no view to make.
  if (from === 0 && to === bytes.length && to <= STEP) {
    return String.fromCharCode.apply(null, bytes as never);
  }
  let text = '';
  for (let at = from; at < to; at += STEP) {
    text += String.fromCharCode.apply(null, bytes.subarray(at, Math.min(at + STEP, to)) as never);
  }
  return text;
}

/** The text's chars as bytes, each char's low byte. */
export function latin1Bytes(text: string): Uint8Array {
  // UTF-8 is ASCII byte for byte, encoded natively, and a head almost always is ASCII; a char
  // above 0x7F takes two bytes or more.
  const utf8 = asciiEncoder?.encode(text);
  if (utf8 !== undefined && utf8.length === text.length) return utf8;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
