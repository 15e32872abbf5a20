// Single byte ranges of an asset (RFC 9110 section 14), decided from its size alone. Media
// elements on iOS will not play from a server that cannot answer them.
import { parse } from 'range-parser';

import type { HttpRequest } from './request_parser';

export interface RangedAnswer {
  status: 200 | 206 | 416;
  headers: Record<string, string>;
  /** The bytes to send, first and last inclusive; none for a 416. */
  first: number;
  last: number;
}

// range-parser's code bits: 1 a malformed range, 2 an unsatisfiable one.
const INVALID_BIT = 1;

/** What to send of an asset of `size` bytes: all of it, one slice (206), or nothing (416). */
export function rangedAnswer(request: HttpRequest, size: number): RangedAnswer {
  const whole: RangedAnswer = {
    status: 200,
    headers: { 'Accept-Ranges': 'bytes' },
    first: 0,
    last: size - 1,
  };
  const { range } = request;
  // Only GET has ranges (RFC 9110 section 14.2); a HEAD is answered as a plain GET would be.
  if (request.method !== 'GET' || range === undefined) return whole;
  const { code, type, ranges } = parse(size, range);
  // A malformed field, another unit or several ranges: the whole asset, as RFC 9110 allows.
  if (type !== 'bytes' || (code & INVALID_BIT) !== 0 || ranges.length > 1) return whole;
  if (ranges.length === 0) {
    // No range kept yet none refused: a suffix of an empty asset, which counts as satisfiable.
    if (code === 0) return whole;
    return { status: 416, headers: { 'Content-Range': `bytes */${size}` }, first: 0, last: -1 };
  }
  // One range kept and another dropped as unsatisfiable: several were asked for.
  if (code !== 0) return whole;
  const { start, end } = ranges[0]!;
  return {
    status: 206,
    headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${size}` },
    first: start,
    last: end,
  };
}
