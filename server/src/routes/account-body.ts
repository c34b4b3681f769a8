// Reading the body of an account request. Bodies come from strangers: nesting is measured on
// the text before it is parsed, and the parsed value is walked with a stack of its own, so no
// body can run the call stack out. Texts no store keeps intact (NUL; lone surrogates, which
// both stores would turn into U+FFFD) are refused with a message the app shows.
import type { Body } from '../services/fields';

/** The deepest lists and objects may nest; the app's own bodies nest three deep. */
export const MAX_NESTING = 64;

export const NOT_AN_OBJECT = 'The request could not be read: expected a JSON object.';
export const DEEP_NESTING_REFUSED = `The request could not be read: lists or objects nested more than ${MAX_NESTING} deep.`;
export const NUL_REFUSED =
  'Your entry contains a character that cannot be stored (NUL). Please remove it and try again.';
export const ILL_FORMED_REFUSED =
  'Your entry contains a broken character (text that is not valid Unicode). Please type it again.';

/** A body refused before it is parsed: the parser hands this to the error handler. */
export class UnreadableBody extends Error {
  readonly statusCode = 400;
  constructor(readonly accountMessage: string) {
    super('account request body refused');
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** True when lists and objects in the JSON text nest deeper than `limit`. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPENERS.has(c)) {
      if (++depth > limit) return true;
    } else if (CLOSERS.has(c)) depth--;
  }
  return false;
}

/** Parses account JSON text; empty text is no body. Throws UnreadableBody. */
export function parseAccountJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, MAX_NESTING)) throw new UnreadableBody(DEEP_NESTING_REFUSED);
  try {
    return JSON.parse(text);
  } catch {
    throw new UnreadableBody(NOT_AN_OBJECT);
  }
}

const LONE_SURROGATE = /\p{Cs}/u;

function textFault(text: string): string | undefined {
  if (text.includes('\0')) return NUL_REFUSED;
  if (LONE_SURROGATE.test(text)) return ILL_FORMED_REFUSED;
  return undefined;
}

/** The message for the first text of the value, keys included, that no store keeps intact. */
export function storableTextFault(value: unknown): string | undefined {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item === 'string') {
      const fault = textFault(item);
      if (fault) return fault;
    } else if (Array.isArray(item)) {
      for (const element of item) stack.push(element);
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, element] of Object.entries(item)) {
        const fault = textFault(key);
        if (fault) return fault;
        stack.push(element);
      }
    }
  }
  return undefined;
}

export type ReadBody = { body: Body } | { status: number; message: string };

/** The parsed body when it is a JSON object of storable texts, else the refusal to send. */
export function readAccountBody(parsed: unknown): ReadBody {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { status: 400, message: NOT_AN_OBJECT };
  }
  const fault = storableTextFault(parsed);
  return fault ? { status: 200, message: fault } : { body: parsed as Body };
}
