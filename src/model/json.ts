/**
 * JSON text for the backup file and the add sheet's draft, with exact 64-bit integers.
 *
 * Ids and amounts are bigint, which the platform's JSON cannot write and would read back as
 * doubles (losing digits past 2^53, and making 12 and 12.0 the same). The writer here takes
 * bigint; the reader gives a bigint for every integer and a plain number for everything else,
 * so a reader of a document can refuse 12.0 where an integer belongs.
 */
import { isInt64 } from './int64';

/** The text is not JSON; also thrown by member readers for a text member outside its grammar. */
export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

/**
 * What is wrong with a value, for readers that put it into words of their own: the value is not
 * an object; a member is missing; a member is not an integer (`outOfRange` when it is one, but
 * beyond 64 bits), not a string, not one of the values it may take, or not a `YYYY-MM-DD` date.
 */
export type JsonProblem =
  | { kind: 'notObject' }
  | { kind: 'missing'; member: string }
  | { kind: 'notInteger'; member: string; outOfRange: boolean }
  | { kind: 'notString'; member: string }
  | { kind: 'notAllowed'; member: string }
  | { kind: 'notDate'; member: string };

/** The JSON reads but does not have the expected shape; the message names the member. */
export class JsonFormatError extends Error {
  override name = 'JsonFormatError';

  constructor(
    message: string,
    readonly problem: JsonProblem,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

// Member names repeat for every element of an array, so their escaped form is kept.
const KEY_CACHE_LIMIT = 256;
const keyTexts = new Map<string, string>();

function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = JSON.stringify(key) + ':';
    if (keyTexts.size < KEY_CACHE_LIMIT) keyTexts.set(key, text);
  }
  return text;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Compact JSON text (no white space) of a tree of null, booleans, finite numbers, bigints,
 * strings, arrays and plain objects. Bigints are written as decimal integers. Object members
 * follow the object's own key order; members whose value is undefined are left out.
 *
 * Strings are escaped by the platform's JSON.stringify, which writes exactly the required form:
 * `"` and `\` after a backslash; U+0000..U+001F as \b \t \n \f \r or \u00xx (lower-case hex); an
 * unpaired surrogate as \uxxxx (lower-case hex); every other character, and `/`, as itself.
 *
 * Throws TypeError for anything else (undefined outside an object member, functions, symbols,
 * NaN and infinities, class instances such as Date or Map), so that nothing is silently dropped.
 */
export function stringifyJson(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`cannot write ${value} as JSON`);
      return JSON.stringify(value);
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        const items: unknown[] = value;
        const n = items.length;
        if (n === 0) return '[]';
        // One join per array keeps the work linear; a running += over 100,000 elements costs
        // more in flattening.
        const parts = new Array<string>(n);
        for (let i = 0; i < n; i++) parts[i] = stringifyJson(items[i]);
        return '[' + parts.join(',') + ']';
      }
      if (!isPlainObject(value)) {
        throw new TypeError(
          `cannot write a ${value.constructor?.name ?? 'non-plain'} object as JSON`,
        );
      }
      const map = value as Record<string, unknown>;
      let text = '';
      for (const key of Object.keys(map)) {
        const member = map[key];
        if (member === undefined) continue;
        text += (text === '' ? '{' : ',') + keyText(key) + stringifyJson(member);
      }
      return text === '' ? '{}' : text + '}';
    }
    default:
      throw new TypeError(`cannot write a ${typeof value} as JSON`);
  }
}

// ---------------------------------------------------------------------------------------------
// Reading

/** Up to 15 digits an integer is exact as a double, so the platform's parser reads it exactly. */
const SHORT_INTEGER_DIGITS = 15;

/**
 * Whether every number in a valid JSON text is an integer literal of at most 15 digits. Strings
 * are skipped; outside them a "." or an exponent after a digit marks a non-integer, and a longer
 * run of digits an integer that a double may not hold. Only meaningful for valid JSON.
 */
function hasOnlyShortIntegers(text: string): boolean {
  const n = text.length;
  let digits = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(text, i) - 1;
    } else if (c >= 0x30 && c <= 0x39) {
      if (++digits > SHORT_INTEGER_DIGITS) return false;
    } else {
      // "." only occurs in a fraction; "e" or "E" right after a digit only in an exponent
      // (in true and false it follows a letter).
      if (c === 0x2e || ((c === 0x65 || c === 0x45) && digits > 0)) return false;
      digits = 0;
    }
  }
  return true;
}

/** Turns every number of a parsed tree into a bigint, in place; iterative, so depth is no limit. */
function numbersToBigInt(root: unknown): unknown {
  if (typeof root === 'number') return BigInt(root);
  if (typeof root !== 'object' || root === null) return root;
  const pending: object[] = [root];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (Array.isArray(node)) {
      const items: unknown[] = node;
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        if (typeof item === 'number') items[i] = BigInt(item);
        else if (typeof item === 'object' && item !== null) pending.push(item);
      }
    } else {
      const map = node as Record<string, unknown>;
      for (const key of Object.keys(map)) {
        const item = map[key];
        // A "__proto__" member is an own data property here, so assignment sets it, not the prototype.
        if (typeof item === 'number') map[key] = BigInt(item);
        else if (typeof item === 'object' && item !== null) pending.push(item);
      }
    }
  }
  return root;
}

const INTEGER_LITERAL = /^-?\d+$/;

/** A number literal as bigint when it is an integer in the 64-bit range, else as a double. */
function exactNumber(literal: string): bigint | number {
  if (INTEGER_LITERAL.test(literal)) {
    const n = BigInt(literal);
    if (isInt64(n)) return n;
  }
  return Number(literal);
}

/** A container being walked: the tree's node for it, or undefined where the tree has none. */
interface Frame {
  node: unknown[] | Record<string, unknown> | undefined;
  isArray: boolean;
  /** An array's position of the current element. */
  index: number;
  /** An object's name of the current member; undefined while the name is still to come. */
  key: string | undefined;
}

/** The value the tree holds at a frame's current place (the root when there is no frame). */
function valueAt(frame: Frame | undefined, root: unknown): unknown {
  if (frame === undefined) return root;
  const node = frame.node;
  if (node === undefined) return undefined;
  if (frame.isArray) return (node as unknown[])[frame.index];
  const key = frame.key!;
  return Object.hasOwn(node, key) ? (node as Record<string, unknown>)[key] : undefined;
}

/**
 * The index just past the string literal whose opening quote is at `open`: past the first quote
 * not escaped by an odd run of backslashes (the text's end when there is none).
 */
function stringEnd(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let b = quote - 1;
    while (text.charCodeAt(b) === 0x5c) b--;
    from = quote + 1;
    if ((quote - 1 - b) % 2 === 0) return from;
  }
}

function isNumberChar(c: number): boolean {
  // 0-9 . + - e E
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2b || c === 0x2d || (c | 0x20) === 0x65;
}

/**
 * Gives every number of a tree that JSON.parse built from `text` the exact value of its literal
 * (see exactNumber), in place, and returns the tree (a new value when the whole text is one
 * number). The text's tokens are walked beside the tree with a stack of its own, so nesting depth
 * is no limit, and no second tree is built. Of duplicate member names the tree keeps the last,
 * which comes last in the text too: an earlier duplicate is walked where its place in the tree
 * still holds a number and overwritten by the kept one later, and ignored wherever it does not.
 * Only meaningful for text that JSON.parse accepted.
 */
function readNumbersExactly(text: string, root: unknown): unknown {
  const n = text.length;
  const stack: Frame[] = [];
  let top: Frame | undefined;
  let result = root;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x7b || c === 0x5b) {
      // { or [
      const isArray = c === 0x5b;
      const child = valueAt(top, root);
      const fits = isArray ? Array.isArray(child) : isJsonObject(child);
      if (top !== undefined) stack.push(top);
      top = {
        node: fits ? (child as Frame['node']) : undefined,
        isArray,
        index: 0,
        key: undefined,
      };
    } else if (c === 0x7d || c === 0x5d) {
      // } or ]
      top = stack.pop();
    } else if (c === 0x2c) {
      // ,
      if (top !== undefined) {
        if (top.isArray) top.index++;
        else top.key = undefined;
      }
    } else if (c === 0x22) {
      const end = stringEnd(text, i);
      if (top !== undefined && !top.isArray && top.key === undefined) {
        const raw = text.slice(i + 1, end - 1);
        top.key = raw.includes('\\') ? (JSON.parse(text.slice(i, end)) as string) : raw;
      }
      i = end - 1;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      let end = i + 1;
      while (end < n && isNumberChar(text.charCodeAt(end))) end++;
      const value = exactNumber(text.slice(i, end));
      i = end - 1;
      if (top === undefined) {
        result = value;
      } else if (top.node !== undefined) {
        const current = valueAt(top, root);
        if (typeof current === 'number' || typeof current === 'bigint') {
          if (top.isArray) (top.node as unknown[])[top.index] = value;
          // An own member, "__proto__" included, so assignment sets it, not the prototype.
          else (top.node as Record<string, unknown>)[top.key!] = value;
        }
      }
    }
    // White space, ":" and the letters of true, false and null need nothing.
  }
  return result;
}

/**
 * Reads JSON text. An integer (a number written without fraction or exponent) in the signed
 * 64-bit range becomes a bigint; every other number (12.0, 5e3, 9223372036854775808) becomes a
 * plain number, never a bigint. Objects are plain objects; of duplicate member names the last
 * one counts, as with JSON.parse. Any depth of nesting is read.
 *
 * The platform's parser builds the one tree; a text with a number that a double may not hold
 * exactly then has its number literals read from the text itself, without a second tree, so a
 * large document costs about what JSON.parse costs.
 *
 * Throws JsonSyntaxError when the text is not JSON (a leading byte order mark included).
 */
export function parseJsonExact(text: string): unknown {
  // The platform's parser decides what is JSON, on every path.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw new JsonSyntaxError(e.message);
    throw e;
  }
  // The usual document holds only small integers: then the doubles are exact and only need
  // to become bigints. Otherwise the number literals themselves have to be read.
  if (hasOnlyShortIntegers(text)) return numbersToBigInt(value);
  return readNumbersExactly(text, value);
}

// ---------------------------------------------------------------------------------------------
// Typed members, for the readers of documents

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return 'a number with a fraction, an exponent or more than 64 bits';
    case 'bigint':
      return 'an integer';
    default:
      return 'an object';
  }
}

/** The value at `path` as an object; JsonFormatError otherwise. */
export function requireObject(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFormatError(`${path} must be an object, not ${describe(value)}`, {
      kind: 'notObject',
    });
  return value;
}

/** An own member of an object; JsonFormatError when it is absent. */
export function requireMember(obj: JsonObject, key: string, path: string): unknown {
  if (!Object.hasOwn(obj, key)) {
    throw new JsonFormatError(`${path}.${key} is missing`, { kind: 'missing', member: key });
  }
  return obj[key];
}

/** A member that must be an integer in the 64-bit range (as read by parseJsonExact). */
export function requireInteger(obj: JsonObject, key: string, path: string): bigint {
  const value = requireMember(obj, key, path);
  if (typeof value !== 'bigint') {
    // A double this large can only come from an integer literal beyond 64 bits (or an exponent).
    const outOfRange = typeof value === 'number' && Math.abs(value) >= 2 ** 63;
    throw new JsonFormatError(`${path}.${key} must be an integer, not ${describe(value)}`, {
      kind: 'notInteger',
      member: key,
      outOfRange,
    });
  }
  return value;
}

/** A member that must be a string. */
export function requireString(obj: JsonObject, key: string, path: string): string {
  const value = requireMember(obj, key, path);
  if (typeof value !== 'string') {
    throw new JsonFormatError(`${path}.${key} must be a string, not ${describe(value)}`, {
      kind: 'notString',
      member: key,
    });
  }
  return value;
}

/** A member that may be absent or null (both read as undefined), else must be a string. */
export function optionalString(obj: JsonObject, key: string, path: string): string | undefined {
  const value = Object.hasOwn(obj, key) ? obj[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new JsonFormatError(`${path}.${key} must be a string or null, not ${describe(value)}`, {
      kind: 'notString',
      member: key,
    });
  }
  return value;
}
