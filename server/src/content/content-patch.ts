// An edit of a large programme usually changes one part of the file (an alert, the sponsors):
// the file is compared with the one read before, and when what differs lies inside one
// top-level value, only that value is parsed again. The rest of the content is kept as it was
// (the same objects), so the document's JSON of those parts is not written again either.

/** Where each top-level value lies in the file's bytes, in the file's order. */
export interface ValueSpan {
  key: string;
  start: number;
  end: number;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** The index just after the string whose opening quote is at `at`, or -1. */
function stringEnd(bytes: Buffer, at: number): number {
  let i = at + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, i);
    if (quote < 0) return -1;
    let slashes = 0;
    while (bytes[quote - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    i = quote + 1;
  }
}

/** The index just after the value starting at `at` (no space before it), or -1. */
function valueEnd(bytes: Buffer, at: number): number {
  const first = bytes[at];
  if (first === QUOTE) return stringEnd(bytes, at);
  if (first !== 0x7b && first !== 0x5b) {
    // A number, true, false or null: up to the next separator.
    let i = at;
    while (i < bytes.length && !isSpace(bytes[i]!) && bytes[i] !== 0x2c && bytes[i] !== 0x7d) i++;
    return i > at ? i : -1;
  }
  let depth = 0;
  let i = at;
  while (i < bytes.length) {
    const byte = bytes[i]!;
    if (byte === QUOTE) {
      i = stringEnd(bytes, i);
      if (i < 0) return -1;
      continue;
    }
    if (byte === 0x7b || byte === 0x5b) depth++;
    else if (byte === 0x7d || byte === 0x5d) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

/**
 * The spans of an object's top-level values, or undefined when the text is not plainly one
 * object with distinct keys (then the whole file is always parsed). Only the structure is
 * checked here: the file was parsed whole before.
 */
export function topLevelSpans(bytes: Buffer): ValueSpan[] | undefined {
  const spans: ValueSpan[] = [];
  const keys = new Set<string>();
  let i = 0;
  const skip = () => {
    while (i < bytes.length && isSpace(bytes[i]!)) i++;
  };
  skip();
  if (bytes[i] !== 0x7b) return undefined;
  i++;
  skip();
  if (bytes[i] === 0x7d) return spans;
  for (;;) {
    if (bytes[i] !== QUOTE) return undefined;
    const keyEnd = stringEnd(bytes, i);
    if (keyEnd < 0) return undefined;
    const key = JSON.parse(bytes.toString('utf8', i, keyEnd)) as string;
    if (keys.has(key) || key === '__proto__') return undefined;
    keys.add(key);
    i = keyEnd;
    skip();
    if (bytes[i] !== 0x3a) return undefined;
    i++;
    skip();
    const start = i;
    const end = valueEnd(bytes, start);
    if (end < 0) return undefined;
    spans.push({ key, start, end });
    i = end;
    skip();
    if (bytes[i] === 0x2c) {
      i++;
      skip();
    } else if (bytes[i] === 0x7d) return spans;
    else return undefined;
  }
}

/** Length of the common start of two buffers, compared a block at a time. */
function commonPrefix(a: Buffer, b: Buffer): number {
  const limit = Math.min(a.length, b.length);
  let i = 0;
  for (let block = 65536; i < limit; ) {
    const n = Math.min(block, limit - i);
    if (a.subarray(i, i + n).equals(b.subarray(i, i + n))) i += n;
    else if (n > 64) block = Math.max(64, n >> 4);
    else break;
  }
  while (i < limit && a[i] === b[i]) i++;
  return i;
}

/** Length of the common end of two buffers, at most `limit`. */
function commonSuffix(a: Buffer, b: Buffer, limit: number): number {
  let i = 0;
  for (let block = 65536; i < limit; ) {
    const n = Math.min(block, limit - i);
    const ae = a.length - i;
    const be = b.length - i;
    if (a.subarray(ae - n, ae).equals(b.subarray(be - n, be))) i += n;
    else if (n > 64) block = Math.max(64, n >> 4);
    else break;
  }
  while (i < limit && a[a.length - 1 - i] === b[b.length - 1 - i]) i++;
  return i;
}

export interface Patch {
  key: string;
  /** The key's new value, parsed (not yet checked). */
  value: unknown;
  /** The spans of the new file. */
  spans: ValueSpan[];
}

/**
 * What changed from `before` to `after` when it lies inside one top-level value: that value
 * parsed again. Undefined when the change reaches beyond one value or the new text of that value
 * does not parse on its own (the whole file is then parsed, which reports the fault).
 */
export function patchOf(before: Buffer, spans: ValueSpan[], after: Buffer): Patch | undefined {
  const prefix = commonPrefix(before, after);
  const suffix = commonSuffix(before, after, Math.min(before.length, after.length) - prefix);
  const changedEnd = before.length - suffix;
  const index = spans.findIndex((span) => span.start <= prefix && changedEnd <= span.end);
  if (index < 0) return undefined;
  const span = spans[index]!;
  const delta = after.length - before.length;
  let value: unknown;
  try {
    value = JSON.parse(after.toString('utf8', span.start, span.end + delta));
  } catch {
    return undefined;
  }
  const moved = spans.map((s, i) =>
    i < index
      ? s
      : i === index
        ? { ...s, end: s.end + delta }
        : { ...s, start: s.start + delta, end: s.end + delta },
  );
  return { key: span.key, value, spans: moved };
}
