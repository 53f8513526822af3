/** Signed 64-bit integer helpers: every id, amount and target is a bigint in this range. */

export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;

/** The id an object carries before the store assigns one. */
export const UNSET_ID = INT64_MIN;

export function isInt64(n: bigint): boolean {
  return n >= INT64_MIN && n <= INT64_MAX;
}

/**
 * Parses an optionally signed decimal integer; undefined when the text is not one or the value
 * does not fit in 64 bits. With `allowHex`, "0x"/"0X" followed by hexadecimal digits is taken too.
 */
export function parseInt64(text: string, allowHex = false): bigint | undefined {
  const m = allowHex
    ? /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/.exec(text)
    : /^([+-]?)(\d+)()$/.exec(text);
  if (!m) return undefined;
  const magnitude = m[2] ? BigInt(m[2]) : BigInt('0x' + m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return isInt64(value) ? value : undefined;
}
