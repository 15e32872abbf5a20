// The request reader as data: bytes in, messages or a rejection out. Every case is read whole,
// one byte at a time, and cut in two at every offset, and must come out the same each way, so
// no state that straddles reads can go wrong unseen.
import { Buffer } from 'node:buffer';

import { OWN_HOST, chunked, coded, get, length, post, raw } from '../testing/raw_http_client';
import { RequestParser } from './request_parser';
import type { HttpRequest, ParsedMessage } from './request_parser';

/** The input ends inside a request. */
const PENDING = 'pending';
/**
 * What a case expects at one position: a message from the parser, or the marker that the parse
 * helper below adds itself when the input runs out partway through a request.
 */
type Outcome = ParsedMessage | typeof PENDING;

/**
 * Builds the message expected for a request that is accepted. The defaults describe a plain
 * HTTP/1.1 request on a connection that stays open, so a row names only what differs.
 */
const request = (
  method: string,
  target: string,
  {
    range,
    keepAlive = true,
    http10 = false,
  }: { range?: string; keepAlive?: boolean; http10?: boolean } = {},
): Outcome => {
  // An HTTP/1.0 request is expected without a host because the accepted 1.0 rows send no Host
  // field. A range appears only where exactly one Range field was sent; the row with two of them
  // expects the plain GET.
  const req: HttpRequest = {
    method,
    target,
    ...(http10 ? {} : { host: OWN_HOST }),
    ...(range === undefined ? {} : { range }),
  };
  return { kind: 'request', request: req, keepAlive, http10 };
};
/**
 * These are shared between rows, which is harmless because outcomes are compared by value and
 * nothing changes them.
 */
const GET = request('GET', '/');
const POST = request('POST', '/');
/**
 * A rejection carries only its status, so rows that fail for different reasons with the same
 * status expect equal outcomes; the name of the row tells them apart.
 */
const reject = (status: number): Outcome => ({ kind: 'reject', status });
/**
 * Handed over before the request itself, once the head is read and a body is still to come. A
 * request that expects 100-continue but has no body, or is HTTP/1.0, must not produce it.
 */
const CONTINUE: Outcome = { kind: 'continue' };

/** A GET of exactly `n` bytes. */
const padded = (n: number) => get('/', `X: ${'a'.repeat(n - get('/', 'X: \r\n').length)}\r\n`);

/**
 * The optional last element is the header limit in bytes. Rows that test the limit set it to 48 or
 * 80 to keep their inputs short; the others get 16 KiB.
 */
type Case = [name: string, input: string, outcome: Outcome[], maxHeaderBytes?: number];

/**
 * Outcomes are listed in the order the parser hands them over. An empty list means nothing was
 * begun; a final PENDING means the input stopped inside a request. Many bad inputs deliberately
 * lack their line ending: 'GET / HTTP/x' must be rejected at the x, and a parser that waited for
 * the end of the line would give PENDING instead. The numeric limits are tested at their edges:
 * '1;' with 4092 characters and CRLF is a size line of exactly 4096 bytes, and both
 * 9007199254740993 and hex 20000000000001 are 2^53 + 1.
 */
const CASES: Case[] = [
  // The request line
  ['a GET', get(), [GET]],
  ['nothing yet', '', []],
  ['empty lines before the request line', '\r\n\r\n' + get(), [GET]],
  ['a bare LF before the request line', '\r\n\n' + get(), [reject(400)]],
  ['bare CRs before the request line', '\r\r\r' + get(), [reject(400)]],
  ['a head without its last CRLF', 'GET / HTTP/1.1\r\nHost: x\r\n', [PENDING]],
  ['a query and a fragment, as sent', get('/a?b=1#c'), [request('GET', '/a?b=1#c')]],
  ['an absolute-form target', get('http://x/a'), [request('GET', 'http://x/a')]],
  ['a method with a hyphen', raw('M-SEARCH * HTTP/1.1'), [request('M-SEARCH', '*')]],
  ['an unknown method', raw('BREW / HTTP/1.1'), [reject(400)]],
  ['a method in lower case', raw('get / HTTP/1.1'), [reject(400)]],
  ['two spaces after the method', raw('GET  / HTTP/1.1'), [reject(400)]],
  ['a tab for a space', raw('GET\t/ HTTP/1.1'), [reject(400)]],
  ['no version', raw('GET /'), [reject(400)]],
  ['a space in the target', raw('GET /a b HTTP/1.1'), [reject(400)]],
  ['a control character in the target', raw('GET /a\x01 HTTP/1.1'), [reject(400)]],
  ['DEL in the target', raw('GET /a\x7f HTTP/1.1'), [reject(400)]],
  ['a byte of 0x80 in the target', raw('GET /\x80 HTTP/1.1'), [reject(400)]],
  ['HTTP/2.0', raw('GET / HTTP/2.0'), [reject(505)]],
  ['HTTP/1.9, read as 1.1', raw('GET / HTTP/1.9'), [GET]],
  ['a two-digit version', raw('GET / HTTP/10.1'), [reject(400)]],
  ['a version in lower case', raw('GET / http/1.1'), [reject(400)]],

  // Junk is refused at the first byte that cannot start or continue a request line
  ['a request line still coming', 'GET /ind', [PENDING]],
  ['a request line in full, its fields still coming', 'GET / HTTP/1.1\r\n', [PENDING]],
  ['a TLS ClientHello', '\x16\x03\x01\x02\x00\x01', [reject(400)]],
  ['an SSH banner', 'SSH-2.0-OpenSSH_9.6\r\n', [reject(400)]],
  ['binary bytes', '\x00\xff\x00', [reject(400)]],
  ['an HTTP/0.9 request', 'GET /\r\n', [reject(400)]],
  ['a request line ending in a bare LF', 'GET / HTTP/1.1\n', [reject(400)]],
  ['a CR without its LF', 'GET / HTTP/1.1\rX', [reject(400)]],
  ['an unknown method, at its space', 'BREW ', [reject(400)]],
  ['a method longer than any known', 'A'.repeat(12), [reject(400)]],
  ['a target that is not text', 'GET /\x00', [reject(400)]],
  ['a version that is not digits', 'GET / HTTP/x', [reject(400)]],

  // Host (RFC 9112 section 3.2)
  ['HTTP/1.1 without Host', raw('GET / HTTP/1.1', 'X: y\r\n'), [reject(400)]],
  ['two Host fields', raw('GET / HTTP/1.1', 'Host: x\r\nhost: y\r\n'), [reject(400)]],
  ['two Host fields in HTTP/1.0', raw('GET / HTTP/1.0', 'Host: x\r\nHost: y\r\n'), [reject(400)]],
  ['host in lower case', raw('GET / HTTP/1.1', `host: ${OWN_HOST}\r\n`), [GET]],

  // Expect: 100-continue
  [
    'Expect: 100-continue before a body',
    post('Expect: 100-Continue\r\nContent-Length: 5\r\n', 'hello') + get(),
    [CONTINUE, POST, GET],
  ],
  [
    'Expect: 100-continue, the body held back',
    post('Expect: 100-continue\r\nContent-Length: 5\r\n'),
    [CONTINUE, PENDING],
  ],
  [
    'Expect: 100-continue before chunks',
    post('Expect: 100-continue\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
    [CONTINUE, POST],
  ],
  ['Expect: 100-continue without a body', get('/', 'Expect: 100-continue\r\n'), [GET]],
  [
    'Expect: 100-continue in HTTP/1.0',
    'POST / HTTP/1.0\r\nExpect: 100-continue\r\nContent-Length: 1\r\n\r\nx',
    [request('POST', '/', { keepAlive: false, http10: true })],
  ],
  [
    'another expectation',
    length('1', 'x').replace('\r\n\r\n', '\r\nExpect: later\r\n\r\n'),
    [POST],
  ],

  // Connections
  [
    'HTTP/1.0, closed after it',
    raw('GET / HTTP/1.0', '') + get(),
    [request('GET', '/', { keepAlive: false, http10: true })],
  ],
  [
    'HTTP/1.0 with keep-alive',
    raw('GET / HTTP/1.0', 'Connection: Keep-Alive\r\n') + get(),
    [request('GET', '/', { http10: true }), GET],
  ],
  [
    'Connection: close, nothing read after it',
    get('/', 'Connection: close\r\n') + get(),
    [request('GET', '/', { keepAlive: false })],
  ],
  [
    'close in a list, in any case',
    get('/', 'Connection: keep-alive, CLOSE\r\n'),
    [request('GET', '/', { keepAlive: false })],
  ],
  ['another connection option', get('/', 'Connection: upgrade\r\n') + get(), [GET, GET]],
  ['three requests in one read', get() + get('/a') + get(), [GET, request('GET', '/a'), GET]],
  ['a bad request ends the reading', get() + 'GARBAGE\r\n\r\n' + get(), [GET, reject(400)]],

  // Header fields
  ['a tab and obs-text in a value', get('/', 'X: a\tb\xe9\r\n'), [GET]],
  [
    'a value with long runs of blanks',
    get('/', `X: ${' '.repeat(300)}x${' '.repeat(300)}\r\n`),
    [GET],
  ],
  ['a bare LF in the head', raw('GET / HTTP/1.1', 'Host: x\nX: y\r\n'), [reject(400)]],
  // Refused at the LF itself: with no CRLF CRLF to come, waiting would last until the deadline.
  ['field lines ended by bare LFs', 'GET / HTTP/1.1\r\nHost: x\nX: y\n\n', [reject(400)]],
  ['a bare LF after the request line', 'GET / HTTP/1.1\r\n\n', [reject(400)]],
  [
    'fields named like properties of every object',
    get('/', 'Constructor: x\r\n__proto__: y\r\ntoString: z\r\n'),
    [GET],
  ],
  ['a folded line', raw('GET / HTTP/1.1', 'X: a\r\n b\r\n'), [reject(400)]],
  ['a space before the colon', raw('GET / HTTP/1.1', 'Host : x\r\n'), [reject(400)]],
  ['an empty field name', raw('GET / HTTP/1.1', ': x\r\n'), [reject(400)]],
  ['a line without a colon', raw('GET / HTTP/1.1', 'Host\r\n'), [reject(400)]],
  ['NUL in a value', raw('GET / HTTP/1.1', 'X: a\x00b\r\n'), [reject(400)]],
  [
    'one Range field, trimmed',
    get('/', 'range:  bytes=0-1 \r\n'),
    [request('GET', '/', { range: 'bytes=0-1' })],
  ],
  ['two Range fields', get('/', 'Range: bytes=0-1\r\nRange: bytes=0-1\r\n'), [GET]],

  // The header limit, blank lines before the head included
  ['a head of exactly the limit', padded(48), [GET], 48],
  ['a head one byte over the limit', padded(49), [reject(431)], 48],
  ['empty lines over the limit', '\r\n'.repeat(25), [reject(431)], 48],
  ['a target longer than the limit', get(`/${'a'.repeat(60)}`), [reject(414)], 48],
  [
    'a request line that ends within the limit, its fields past it',
    get('/', `X: ${'a'.repeat(40)}\r\n`),
    [reject(431)],
    48,
  ],
  [
    'a head over the limit on the second request',
    get() + get('/', `X: ${'a'.repeat(40)}\r\n`),
    [GET, reject(431)],
    48,
  ],
  [
    'an unfinished head over the limit',
    'GET / HTTP/1.1\r\nX: ' + 'a'.repeat(60),
    [reject(431)],
    48,
  ],

  // Content-Length
  ['a body, then the next request', length('5', 'hello') + get(), [POST, GET]],
  ['a body that has not all come', length('5', 'hel'), [PENDING]],
  ['Content-Length: 0', length('0') + get(), [POST, GET]],
  ['blanks around the value', length(' 3 ', 'abc'), [POST]],
  ['a list of one value twice', length('3, 3', 'abc') + get(), [POST, GET]],
  [
    'the same value in two fields',
    post('Content-Length: 3\r\nContent-Length: 3\r\n', 'abc'),
    [POST],
  ],
  ['a list of two values', length('1, 2', 'ab'), [reject(400)]],
  [
    'two fields that differ',
    post('Content-Length: 3\r\nContent-Length: 4\r\n', 'abcd'),
    [reject(400)],
  ],
  ['a sign', length('+3', 'abc'), [reject(400)]],
  ['a negative length', length('-1', 'x'), [reject(400)]],
  ['hex', length('0x10'), [reject(400)]],
  ['a decimal point', length('2.5'), [reject(400)]],
  ['an empty value', length(''), [reject(400)]],
  ['past 2^53', length('9007199254740993'), [reject(400)]],

  // Transfer-Encoding
  [
    'chunks with extensions and a trailer, then the next request',
    chunked('3;a=1 ; b\r\nabc\r\nA \t ;c\r\n0123456789\r\n0\r\nT: v\r\nU: w\r\n\r\n') + get(),
    [POST, GET],
  ],
  ['chunked in any case, with an empty item', coded('Chunked,'), [POST]],
  [
    'a size in both cases and with leading zeros',
    chunked('00aB\r\n' + 'x'.repeat(0xab) + '\r\n0\r\n\r\n'),
    [POST],
  ],
  ['the last chunk without its final CRLF', chunked('1\r\na\r\n0\r\n'), [PENDING]],
  ['chunk data that has not all come', chunked('5\r\nab'), [PENDING]],
  [
    'both Content-Length and Transfer-Encoding',
    post('Content-Length: 5\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
    [reject(400)],
  ],
  [
    'chunked in HTTP/1.0',
    'POST / HTTP/1.0\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    [reject(400)],
  ],
  ['an unknown coding before chunked', coded('gzip, chunked'), [reject(501)]],
  [
    'codings over two fields',
    post('Transfer-Encoding: gzip\r\nTransfer-Encoding: chunked\r\n', '0\r\n\r\n'),
    [reject(501)],
  ],
  ['an unknown coding alone', coded('gzip'), [reject(400)]],
  ['an empty Transfer-Encoding', coded(''), [reject(400)]],
  ['chunked not last', coded('chunked, gzip'), [reject(400)]],
  ['chunked twice', coded('chunked, chunked'), [reject(400)]],

  // Chunk sizes. The one-off rows sit just outside each range of hex digits; each ends at its
  // line, so that a size misread as a number is left waiting, not read on.
  ...['/', ':', '@', 'G', '`', 'g', '+', '-'].map((byte): Case => [
    `a chunk size of ${JSON.stringify(byte)}`,
    chunked(`${byte}\r\n`),
    [reject(400)],
  ]),
  ['an empty chunk size', chunked('\r\nabc\r\n'), [reject(400)]],
  ['a size split by a blank', chunked('1 2\r\n'), [reject(400)]],
  ['an extension without a size', chunked(';a\r\n'), [reject(400)]],
  ['a control character in an extension', chunked('1;a\x01\r\n'), [reject(400)]],
  ['a size past 2^53', chunked('20000000000001\r\n'), [reject(400)]],
  ['a size line of 4 KiB', chunked(`1;${'e'.repeat(4092)}\r\na\r\n0\r\n\r\n`), [POST]],
  ['a size line over 4 KiB', chunked(`1;${'e'.repeat(4093)}\r\n`), [reject(400)]],
  ['a CR without its LF after the size', chunked('1\rx'), [reject(400)]],
  ['chunk data without its CRLF', chunked('3\r\nabcX\r\n0\r\n\r\n'), [reject(400)]],
  ['chunk data with a bare LF after it', chunked('3\r\nabc\n0\r\n\r\n'), [reject(400)]],
  ['a bare LF in the trailer', chunked('0\r\nT: v\n\r\n'), [reject(400)]],
  [
    'a trailer over the header limit',
    chunked(`0\r\nX: ${'a'.repeat(80)}\r\n\r\n`),
    [reject(400)],
    80,
  ],
];

/** Feeds the pieces in turn and collects what the parser hands over. */
function parse(pieces: Buffer[], maxHeaderBytes: number): Outcome[] {
  // Each call has its own parser, so one way of cutting the input cannot leave state behind for
  // the next. Within a call the same parser sees every piece, which is what tests the state
  // carried across reads.
  const parser = new RequestParser(maxHeaderBytes);
  const out: Outcome[] = [];
  // Set after a rejection or a request that closes the connection. Later bytes are still fed in,
  // and the parser has to swallow them without handing over anything more.
  let finished = false;
  for (const piece of pieces) {
    let at = 0;
    // One piece can hold several messages, so reading resumes inside it at the offset where the
    // parser stopped. An empty piece never enters the loop, which is why the empty input gives an
    // empty list.
    while (at < piece.length) {
      // Reading returns the offset just past what it consumed. It stops early once a message is
      // ready, so the message must be taken before the next read.
      const next = parser.read(piece, at);
      const message = parser.take();
      // With nothing to hand over, the parser must have consumed the whole piece. This also keeps
      // a parser that makes no progress from looping here forever.
      if (message === undefined && next !== piece.length) {
        throw new Error(`stopped at ${next} of ${piece.length} with nothing to hand over`);
      }
      if (message !== undefined) {
        // Catches a request answered after the connection should have ended, as in the row where a
        // second GET follows 'Connection: close'.
        if (finished) throw new Error('a message after the last one');
        out.push(message);
        // A 'continue' never finishes the reading, since the body and the request are still to
        // come.
        finished = message.kind === 'reject' || (message.kind === 'request' && !message.keepAlive);
      }
      // For three GETs in one piece this moves to the start of the second, then of the third, then
      // to the end of the piece.
      at = next;
    }
  }
  // After the last message the state of the parser no longer matters, so leftover bytes are not
  // reported as a pending request. A body still awaited counts as inside a message: a POST held
  // back for its 100-continue gives CONTINUE, then PENDING.
  if (!finished && parser.inMessage) out.push(PENDING);
  return out;
}

// The row's name becomes the title, and a row without a fourth element takes the default limit of
// 16 KiB.
describe.each(CASES)('%s', (_, input, outcome, maxHeaderBytes = 16 * 1024) => {
  // Latin-1 turns each character into exactly one byte, so '\x80' and '\xff' arrive as those bytes
  // and the length of a string is its length on the wire. UTF-8 would make two bytes of each and
  // shift the limits being tested.
  const bytes = Buffer.from(input, 'latin1');
  // The simplest reading, where the parser has all the bytes at once and stops only to hand over
  // messages.
  test('whole', () => {
    expect(parse([bytes], maxHeaderBytes)).toEqual(outcome);
  });
  // Every boundary falls between reads here, including the one between a CR and its LF, so nothing
  // may depend on seeing two bytes together. It also shows that a limit is counted over the whole
  // head rather than per read.
  test('one byte at a time', () => {
    const pieces = Array.from(bytes, (byte) => Buffer.from([byte]));
    expect(parse(pieces, maxHeaderBytes)).toEqual(outcome);
  });
  // Here the parser meets one long piece and then another, so whatever it does with runs of bytes
  // has to stop and resume at any point: within a field name, a chunk size or a body.
  test('cut in two at every offset', () => {
    // Starting at 1 and ending before the length keeps both halves non-empty; an input of fewer
    // than two bytes has no such cut.
    for (let cut = 1; cut < bytes.length; cut++) {
      // Taking a subarray alone gives a view of the same memory; copying each half makes the
      // pieces separate, as two reads from a socket are.
      const pieces = [Buffer.from(bytes.subarray(0, cut)), Buffer.from(bytes.subarray(cut))];
      // The offset is compared along with the outcome only so that a failure shows which cut
      // caused it.
      expect([cut, parse(pieces, maxHeaderBytes)]).toEqual([cut, outcome]);
    }
  });
});
