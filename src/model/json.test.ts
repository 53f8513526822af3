/*
 * Pins down the JSON writer's exact text and the exact reader's number rule: an integer literal
 * within 64 bits becomes a bigint, any other number literal a plain number. Hand-picked cases come
 * first, then generated documents whose text and expected value are built side by side, so the
 * expectation does not pass through the reader being tested. Damaged documents have no such value,
 * so JSON.parse decides whether they are valid and lossless-json supplies what they should read
 * as. The last group checks the text of a draft record, including what is lost on the way through
 * it.
 */
import fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, test } from 'vitest';
import { DateTime } from './date_time';
import { INT64_MAX, INT64_MIN, UNSET_ID, isInt64 } from './int64';
import { JsonSyntaxError, parseJsonExact, stringifyJson } from './json';
import { RecordPiece, RecordType, decodeTempRecord, encodeTempRecord } from './record';

/** The required string form, written out character by character. */
function referenceString(s: string): string {
  const named: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r' };
  const hex = (c: number) => '\\u' + c.toString(16).padStart(4, '0');
  let out = '"';
  for (let i = 0; i < s.length; i++) {
    // Works on code units rather than code points, because a surrogate without its partner has to
    // be seen and escaped on its own.
    const c = s.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c < 0x20) out += named[c] ?? hex(c);
    else if (c >= 0xd800 && c <= 0xdbff) {
      // At the last character this is NaN, which fails both comparisons below, so a high surrogate
      // that ends the string is escaped like any other lone one.
      const next = s.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i]! + s[i + 1]!;
        // The low half was written with the high one; without this step the next turn would take
        // it for a lone surrogate and write it again as an escape.
        i++;
      } else out += hex(c);
    } else if (c >= 0xdc00 && c <= 0xdfff) out += hex(c);
    else out += s[i];
  }
  return out + '"';
}

/** Any UTF-16 code unit, with the characters that need escaping made likely. */
const codeUnit = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  fc.constantFrom('"', '\\', '/', '\u2028', '\u007f', 'é', '😀'),
);
/**
 * The length counts units, and the emoji unit is two code units long. Surrogates drawn separately
 * may also land next to each other and form a pair, which must then be written raw.
 */
const anyString = fc.string({ unit: codeUnit, maxLength: 30 });

describe('stringifyJson', () => {
  test.each([
    ['plain', 'abc', '"abc"'],
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['solidus is not escaped', 'a/b', '"a/b"'],
    ['named control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    [
      'other controls in lower-case hex',
      '\u0000\u0001\u000b\u001a\u001f',
      '"\\u0000\\u0001\\u000b\\u001a\\u001f"',
    ],
    ['U+0020 and DEL as themselves', ' \u007f', '" \u007f"'],
    ['non-ASCII as itself', 'café 中文 \u2028\u2029', '"café 中文 \u2028\u2029"'],
    ['surrogate pair as itself', '😀', '"😀"'],
    ['lone high surrogate', 'a\ud83db', '"a\\ud83db"'],
    ['lone high surrogate at the end', 'a\udbff', '"a\\udbff"'],
    ['lone low surrogate', '\udc00x', '"\\udc00x"'],
    ['low before high', '\ude00\ud83d', '"\\ude00\\ud83d"'],
    ['high, then a pair', '\ud83d\ud83d\ude00', '"\\ud83d😀"'],
  ])('strings: %s', (_name, input, expected) => {
    expect(stringifyJson(input)).toBe(expected);
  });

  test('every string is written in the required form and reads back', () => {
    fc.assert(
      fc.property(anyString, (s) => {
        const text = stringifyJson(s);
        expect(text).toBe(referenceString(s));
        expect(JSON.parse(text)).toBe(s);
      }),
      { numRuns: 2000 },
    );
  });

  // The writer sets no 64-bit limit: 2n ** 70n comes out in full, although the reader would return
  // that text as a rounded number and not as a bigint.
  test.each([
    ['zero', 0n, '0'],
    ['largest 64-bit', INT64_MAX, '9223372036854775807'],
    ['smallest 64-bit', INT64_MIN, '-9223372036854775808'],
    ['beyond 64 bits', 2n ** 70n, '1180591620717411303424'],
    ['number', 1.5, '1.5'],
    ['null', null, 'null'],
    ['booleans', [true, false], '[true,false]'],
    ['empty containers', { a: [], b: {} }, '{"a":[],"b":{}}'],
    [
      'members in insertion order',
      { z: 1n, a: 2n, m: [3n, { y: 'x', b: null }] },
      '{"z":1,"a":2,"m":[3,{"y":"x","b":null}]}',
    ],
    ['undefined members left out', { a: undefined, b: 1n, c: undefined }, '{"b":1}'],
    ['only undefined members', { a: undefined }, '{}'],
    ['member names escaped', { 'a"\n\ud800': 1n }, '{"a\\"\\n\\ud800":1}'],
    [
      'object without prototype',
      Object.assign(Object.create(null) as object, { a: 1n }),
      '{"a":1}',
    ],
  ])('values: %s', (_name, value, expected) => {
    expect(stringifyJson(value)).toBe(expected);
  });

  // JSON.stringify would turn NaN and an undefined array element into null, and would leave out a
  // function. Here each must throw, so that no value changes silently; only an undefined object
  // member may be dropped, as the cases above show.
  test.each([
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['undefined', undefined],
    ['undefined in an array', [1n, undefined]],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['a Date', new Date(0)],
    ['a Map', new Map()],
    ['a class instance nested', { a: [new (class Point {})()] }],
  ])('refuses %s rather than drop or mangle it', (_name, value) => {
    expect(() => stringifyJson(value)).toThrow(TypeError);
  });
});

describe('parseJsonExact', () => {
  // 9007199254740993 is 2^53 + 1, which a double rounds to ...992, so a reader that went through
  // Number first would fail on it. "-0" gives 0n because a bigint has no negative zero.
  test.each([
    ['0', 0n],
    ['-0', 0n],
    ['12', 12n],
    ['-5', -5n],
    ['999999999999999', 999_999_999_999_999n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', INT64_MAX],
    ['-9223372036854775808', INT64_MIN],
  ])('integer %s reads as an exact bigint', (text, expected) => {
    expect(parseJsonExact(text)).toBe(expected);
  });

  // What counts is how the literal is written, not its value: 12.0 and 5e3 are whole but carry a
  // fraction or an exponent. 9223372036854775808 is one past the largest 64-bit integer and so
  // falls back to the double 2^63.
  test.each([
    ['12.0', 12],
    ['5e3', 5000],
    ['5E+3', 5000],
    ['1e-2', 0.01],
    ['-0.5', -0.5],
    ['9223372036854775808', 2 ** 63],
    ['-9223372036854775809', -(2 ** 63)],
    ['1e400', Infinity],
  ])('%s is not an integer here: a plain number', (text, expected) => {
    const value = parseJsonExact(text);
    expect(typeof value).toBe('number');
    expect(value).toBe(expected);
  });

  // Each document mixes small integers with something that needs the literal itself; the
  // small integers must come out as bigint either way, and nothing in a string may count.
  test.each([
    ['a fraction elsewhere', '[1,2.5]', [1n, 2.5]],
    ['a long integer elsewhere', '[1,12345678901234567]', [1n, 12345678901234567n]],
    ['an exponent elsewhere', '{"a":1,"b":1E2}', { a: 1n, b: 100 }],
    [
      'digits and dots inside strings',
      '["1.5","12345678901234567890",7]',
      ['1.5', '12345678901234567890', 7n],
    ],
    ['escaped quote before a fraction', '["a\\"",1.5]', ['a"', 1.5]],
    ['escaped backslash before a fraction', '["\\\\",1.5]', ['\\', 1.5]],
    ['escaped backslash then quote in a string', '["\\\\\\"2.5",3]', ['\\"2.5', 3n]],
    ['"e" after a digit inside a key', '{"1e5":1}', { '1e5': 1n }],
    ['keywords around integers', '[true,1,false,2,null]', [true, 1n, false, 2n, null]],
    ['white space between tokens', ' { "a" :\n[ 1 ,\t2.0 ]\r} ', { a: [1n, 2] }],
  ])('%s', (_name, text, expected) => {
    // The strict comparison tells 1n from 1, so a small integer that came out as a number would
    // fail.
    expect(parseJsonExact(text)).toStrictEqual(expected);
  });

  test.each([
    ['only small integers', '{"a":1,"a":2}', { a: 2n }],
    ['an exact literal needed', '{"a":1,"a":2.5}', { a: 2.5 }],
  ])('of duplicate member names the last counts (%s)', (_name, text, expected) => {
    expect(parseJsonExact(text)).toStrictEqual(expected);
  });

  test.each([
    ['only small integers', '{"__proto__":{"id":1}}'],
    ['an exact literal needed', '{"__proto__":{"id":1},"x":0.5}'],
  ])('"__proto__" is an ordinary member (%s)', (_name, text) => {
    const value = parseJsonExact(text) as Record<string, unknown>;
    // Plain assignment to "__proto__" would run the inherited setter: the object's prototype would
    // change, no own member would appear, and "id" would become visible through inheritance. These
    // checks rule out each of those effects.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toStrictEqual({ id: 1n });
    expect(Object.hasOwn(value, 'id')).toBe(false);
  });

  // A long integer, a fraction or an exponent anywhere makes every literal be read from the text.
  test.each([
    [
      'a number replaced by an object',
      '{"a":1.5,"a":{"x":12345678901234567}}',
      { a: { x: 12345678901234567n } },
    ],
    ['an object replaced by a number', '{"a":{"x":12345678901234567},"a":1.5}', { a: 1.5 }],
    [
      'an object replaced by a smaller one',
      '{"a":{"x":1.5,"y":12345678901234567},"a":{"x":3}}',
      { a: { x: 3n } },
    ],
    [
      'an array replaced by a shorter one',
      '{"a":[1.5,2.5,7],"a":[12345678901234567]}',
      { a: [12345678901234567n] },
    ],
    [
      'nested duplicates',
      '{"a":{"b":1,"b":{"c":2.5}},"a":{"b":{"c":9007199254740993}}}',
      { a: { b: { c: 9007199254740993n } } },
    ],
    ['an escaped member name', '{"\\u0061":1.5,"a":9007199254740993}', { a: 9007199254740993n }],
    [
      'integer-like names, which objects list first',
      '{"b":1.5,"1":9007199254740993,"0":-0}',
      { b: 1.5, 1: 9007199254740993n, 0: 0n },
    ],
  ])('of duplicate member names the last counts: %s', (_name, text, expected) => {
    // In the last row an object lists "0" and "1" before "b" whatever the text order, so a reader
    // that matched literals to members by listing order would hand the values to the wrong names.
    expect(parseJsonExact(text)).toStrictEqual(expected);
  });

  test('long integers and fractions nested deeper than any call stack are read exactly', () => {
    const depth = 100_000;
    const text =
      '['.repeat(depth) + '9223372036854775807,1.5,{"a":-9223372036854775808}' + ']'.repeat(depth);
    let value = parseJsonExact(text);
    // Stops one level early: after depth - 1 steps the value is the innermost array, whose three
    // elements are then compared together. Comparing from the outside would make the matcher
    // itself descend 100,000 levels.
    for (let i = 0; i < depth - 1; i++) value = (value as unknown[])[0];
    expect(value).toStrictEqual([INT64_MAX, 1.5, { a: INT64_MIN }]);
  });

  test('every literal of a large document with long integers is read exactly', () => {
    const n = 200_000;
    // The ids differ by 1, while doubles just below 2^63 lie 1024 apart, so any rounding would
    // make neighbouring ids equal.
    const ids = Array.from({ length: n }, (_, i) => INT64_MAX - BigInt(i));
    // Odd rows carry 12.0 and even rows their own index, so a number and a bigint alternate: row 1
    // must read as 12 and row 2 as 2n. A literal attached to the wrong row would show up.
    const text = `{"records":[${ids.map((id, i) => `{"id":${id},"amount":${i % 2 ? '12.0' : i}}`).join(',')}]}`;
    const { records } = parseJsonExact(text) as { records: { id: bigint; amount: unknown }[] };
    expect(records.map((r) => r.id)).toEqual(ids);
    expect(records.every((r, i) => r.amount === (i % 2 ? 12 : BigInt(i)))).toBe(true);
  });

  test('deeply nested small integers are read without exhausting the stack', () => {
    const depth = 100_000;
    let value = parseJsonExact('['.repeat(depth) + '7' + ']'.repeat(depth));
    // Runs the full depth, one step more than the test with long integers, since here the goal is
    // the 7 inside the innermost array.
    for (let i = 0; i < depth; i++) value = (value as unknown[])[0];
    expect(value).toBe(7n);
  });

  // Includes text that other readers let pass: a leading byte order mark, which text decoders
  // often strip, and a no-break space, which JavaScript counts as white space but JSON does not.
  test.each([
    ['empty text', ''],
    ['white space only', ' \n'],
    ['byte order mark before an object', '\ufeff{}'],
    ['byte order mark before a number', '\ufeff1'],
    ['unclosed object', '{"a":1'],
    ['trailing comma in an array', '[1,]'],
    ['trailing comma in an object', '{"a":1,}'],
    ['single quotes', "{'a':1}"],
    ['unquoted key', '{a:1}'],
    ['number as key', '{1:2}'],
    ['leading zero', '01'],
    ['leading zero in an array', '[01]'],
    ['dot without digits', '1.'],
    ['leading dot', '.5'],
    ['plus sign', '+1'],
    ['double minus', '[--5]'],
    ['lone minus', '-'],
    ['exponent without digits', '1e'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['hex', '0x10'],
    ['two values', '[1] [2]'],
    ['text after the value', '{} x'],
    ['raw control character in a string', '"a\u0001b"'],
    ['raw line break in a string', '"a\nb"'],
    ['unknown escape', '"\\x"'],
    ['short unicode escape', '"\\u12"'],
    ['unterminated string', '["abc'],
    ['truncated keyword', 'tru'],
    ['upper-case keyword', 'True'],
    ['comment', '[1 /* x */]'],
    ['non-JSON white space', '[1,\u00a02]'],
  ])('%s is not JSON', (_name, text) => {
    // The error class matters: a stack overflow or a TypeError from inside the reader must not
    // count as a proper refusal.
    expect(() => parseJsonExact(text)).toThrow(JsonSyntaxError);
  });
});

// Generated JSON text together with the value it must read as, built independently of the
// reader: integers in range as bigint, every other literal as the platform's Number of it.
interface Sample {
  text: string;
  value: unknown;
}

/**
 * All of these are JSON white space, so they may stand between any two tokens without changing the
 * value. The empty string is listed twice, which makes a third of the picks no gap at all.
 */
const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n  ');

/**
 * The constants pin both sides of both limits: 9223372036854775807 is expected as a bigint,
 * 9223372036854775808 as the nearest double.
 */
const integerLiteral = fc
  .oneof(
    fc.bigInt({ min: -1000n, max: 1000n }),
    fc.bigInt({ min: -(10n ** 15n), max: 10n ** 15n }),
    fc.bigInt({ min: INT64_MIN - 10n, max: INT64_MAX + 10n }),
    fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
    fc.constantFrom(INT64_MIN, INT64_MAX, INT64_MIN - 1n, INT64_MAX + 1n),
  )
  .map((n): Sample => ({ text: n.toString(), value: isInt64(n) ? n : Number(n.toString()) }));

/**
 * The filter drops literals with neither fraction nor exponent, since those are integers and would
 * be expected as bigint. The whole part is "0" or starts at 1, so no invalid leading zero arises.
 * Exponents up to 400 reach past the double range, to Infinity or to 0.
 */
const otherLiteral = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 20n }).map(String)),
    fc.option(fc.stringMatching(/^[0-9]{1,8}$/), { nil: undefined }),
    fc.option(
      fc.tuple(
        fc.constantFrom('e', 'E'),
        fc.constantFrom('', '+', '-'),
        fc.integer({ min: 0, max: 400 }),
      ),
      { nil: undefined },
    ),
  )
  .filter(([, , fraction, exponent]) => fraction !== undefined || exponent !== undefined)
  .map(([sign, whole, fraction, exponent]): Sample => {
    // For example "-", "12", "05" and an exponent of "e", "-", 3 give -12.05e-3.
    const text =
      sign +
      whole +
      (fraction === undefined ? '' : '.' + fraction) +
      (exponent === undefined ? '' : exponent.join(''));
    return { text, value: Number(text) };
  });

/** A string literal with a random mix of raw characters and escapes for the same text. */
const stringLiteral = fc
  .array(fc.tuple(codeUnit, fc.integer({ min: 0, max: 3 })), { maxLength: 12 })
  .map((units): Sample => {
    let text = '"';
    let value = '';
    for (const [unit, form] of units) {
      const c = unit.charCodeAt(0);
      value += unit;
      // JSON allows none of these raw inside a string, so for them form 0 falls through to the
      // last branch, which takes the escape from referenceString without its quotes.
      const needsEscape = c < 0x20 || unit === '"' || unit === '\\';
      if (unit.length > 1 || (form === 0 && !needsEscape))
        text += unit; // raw, lone surrogates too
      else if (form === 1) text += '\\u' + c.toString(16).padStart(4, '0');
      else if (form === 2) text += '\\u' + c.toString(16).toUpperCase().padStart(4, '0');
      else if (unit === '/' && form === 3) text += '\\/';
      else text += referenceString(unit).slice(1, -1);
    }
    return { text: text + '"', value };
  });

const keyword = fc.constantFrom<Sample>(
  { text: 'true', value: true },
  { text: 'false', value: false },
  { text: 'null', value: null },
);

/**
 * The fixed names include ones that objects or arrays already have, which a reader looking at
 * inherited properties would trip over. Drawn from so short a list, they also repeat within one
 * object and so exercise the last-wins rule.
 */
const memberName = fc.oneof(
  stringLiteral,
  fc
    .constantFrom('__proto__', 'toString', 'length', 'a', 'id')
    .map((k): Sample => ({ text: JSON.stringify(k), value: k })),
);

/**
 * The sample refers to itself through tie, and the small depth size keeps the nesting bounded.
 * Cross-shrinking lets a failing container shrink to the first alternative, so the simple integer
 * literal belongs at the front.
 */
const { sample: jsonSample } = fc.letrec<{ sample: Sample }>((tie) => ({
  sample: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    integerLiteral,
    otherLiteral,
    stringLiteral,
    keyword,
    fc
      .tuple(fc.array(fc.tuple(space, tie('sample'), space), { maxLength: 5 }), space)
      .map(([items, inner]): Sample => ({
        text:
          '[' + (items.length ? items.map(([a, s, b]) => a + s.text + b).join(',') : inner) + ']',
        value: items.map(([, s]) => s.value),
      })),
    fc
      .tuple(
        fc.array(fc.tuple(space, memberName, space, space, tie('sample'), space), { maxLength: 5 }),
        space,
      )
      .map(([members, inner]): Sample => {
        const value: Record<string, unknown> = {};
        for (const [, key, , , s] of members) {
          // Defines an own member even for "__proto__", where assignment would set the prototype.
          // A repeated name is simply defined again, so {"a":1,"a":2} is expected to read as 2n
          // under "a".
          Object.defineProperty(value, key.value as string, {
            value: s.value,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
        const body = members
          .map(([a, k, b, c, s, d]) => a + k.text + b + ':' + c + s.text + d)
          .join(',');
        // With no members the body is empty, so the spare gap goes between the braces; this is
        // what produces "{ }" as well as "{}".
        return { text: '{' + (members.length ? body : inner) + '}', value };
      }),
  ),
}));

describe('parseJsonExact on generated documents', () => {
  test('reads every generated document as the value it was built from', () => {
    fc.assert(
      fc.property(space, jsonSample, space, (before, sample, after) => {
        expect(parseJsonExact(before + sample.text + after)).toStrictEqual(sample.value);
      }),
      { numRuns: 3000 },
    );
  });

  // The reference: lossless-json on its own, with the same number rule and last-wins names.
  function reference(text: string): unknown {
    // No reviver is passed, hence the null; the number rule sits in parseNumber, which receives
    // the literal as text before any rounding.
    return parseLossless(text, null, {
      parseNumber: (s) => {
        // The pattern has to come first, because BigInt throws on text such as "1.5".
        if (/^-?\d+$/.test(s) && isInt64(BigInt(s))) return BigInt(s);
        return Number(s);
      },
      // Without this handler lossless-json throws when a name is repeated with a different value,
      // where the reader under test must keep the last one.
      onDuplicateKey: ({ newValue }) => newValue,
    });
  }

  // Edits are small so that both outcomes occur: inserting 0 into 12 may give 102, still valid, or
  // 012, which is not JSON.
  const edit = fc.oneof(
    fc.tuple(fc.constant('delete' as const), fc.nat(), fc.integer({ min: 1, max: 3 })),
    fc.tuple(
      fc.constant('insert' as const),
      fc.nat(),
      fc.constantFrom(
        ',',
        '.',
        '"',
        '\\',
        '0',
        '1',
        '-',
        'e',
        '[',
        ']',
        '{',
        '}',
        ':',
        ' ',
        '\ufeff',
        'x',
        '\u0001',
      ),
    ),
  );

  test('on damaged documents it fails exactly when the text is not JSON, and agrees with the reference otherwise', () => {
    fc.assert(
      fc.property(jsonSample, fc.array(edit, { minLength: 1, maxLength: 3 }), (sample, edits) => {
        let text = sample.text;
        for (const e of edits) {
          // The drawn position knows nothing of the length, so it is folded into 0..length, where
          // length means the very end: 9 in a text of four characters becomes 9 % 5 = 4. The added
          // 1 also avoids a remainder by zero once earlier deletions have emptied the text.
          const at = e[1] % (text.length + 1);
          text =
            e[0] === 'delete'
              ? text.slice(0, at) + text.slice(at + e[2])
              : text.slice(0, at) + e[2] + text.slice(at);
        }
        let isJson = true;
        // Only whether this throws is used. Its value is no reference, since JSON.parse gives
        // numbers and rounds long integers.
        try {
          JSON.parse(text);
        } catch {
          isJson = false;
        }
        if (isJson) expect(parseJsonExact(text)).toStrictEqual(reference(text));
        else expect(() => parseJsonExact(text)).toThrow(JsonSyntaxError);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the add sheet draft text', () => {
  test('is the draft form as compact JSON, members in order', () => {
    const r = new RecordPiece({
      id: 5n,
      type: RecordType.expend,
      amount: 250n,
      date: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
      mark: 'tea "green"',
      bookId: 9n,
    });
    // The id 5 and book id 9 set above do not appear in the text. The date has no zone and ends in
    // three digits, because a microsecond part of zero is not written.
    expect(encodeTempRecord(r)).toBe(
      '{"type":1,"amount":250,"date":"2024-03-05T14:07:09.120","mark":"tea \\"green\\""}',
    );
  });

  test('reads back kind, amount, date to the microsecond and remark; id unset, book id 0', () => {
    // Each value is one that a careless round trip would damage: the amount would round as a
    // double, the 999 microseconds need six fraction digits, and the lone surrogate survives only
    // as an escape.
    const r = new RecordPiece({
      type: RecordType.income,
      amount: INT64_MAX,
      date: DateTime.local(2024, 11, 3, 0, 59, 59, 999, 999),
      mark: 'café\n\ud800',
      bookId: 9n,
    });
    const back = decodeTempRecord(encodeTempRecord(r));
    // Everything but the two ids must match the original; the book id of 9 above is what shows
    // that 0 is really set on reading and not carried over.
    expect(back).toStrictEqual(new RecordPiece({ ...r, id: UNSET_ID, bookId: 0n }));
  });

  // A whole value is not enough for "type" and "amount": 1.0 and 12.0 are refused for the way they
  // are written. The date 2024-02-30 has the right shape but names a day that February, with 29
  // days that year, does not have.
  test.each([
    ['not JSON', 'not json'],
    ['a byte order mark', '\ufeff{"type":0,"amount":1,"date":"2024-03-05","mark":""}'],
    ['an array', '[]'],
    ['"type" missing', '{"amount":1,"date":"2024-03-05","mark":""}'],
    ['"type" 2', '{"type":2,"amount":1,"date":"2024-03-05","mark":""}'],
    ['"type" 1.0', '{"type":1.0,"amount":1,"date":"2024-03-05","mark":""}'],
    ['"amount" 12.0', '{"type":0,"amount":12.0,"date":"2024-03-05","mark":""}'],
    [
      '"amount" beyond 64 bits',
      '{"type":0,"amount":9223372036854775808,"date":"2024-03-05","mark":""}',
    ],
    ['"amount" a string', '{"type":0,"amount":"1","date":"2024-03-05","mark":""}'],
    ['"date" not a date-time', '{"type":0,"amount":1,"date":"2024-02-30","mark":""}'],
    ['"mark" null', '{"type":0,"amount":1,"date":"2024-03-05","mark":null}'],
  ])('an unreadable draft throws: %s', (_name, text) => {
    // No error type is fixed, since the rows fail at different stages: some are not JSON at all,
    // others are valid JSON with an unusable member.
    expect(() => decodeTempRecord(text)).toThrow();
  });

  // The draft's date is read by the backup's parser: "T" or a space before the time, nothing else.
  test.each([
    ['T', true],
    [' ', true],
    ['t', false],
    ['_', false],
  ])('a draft date with %j before the time reads: %s', (between, reads) => {
    const text = `{"type":0,"amount":1,"date":"2024-03-05${between}10:07:09.120","mark":""}`;
    if (reads) {
      expect(decodeTempRecord(text).date).toEqual(DateTime.local(2024, 3, 5, 10, 7, 9, 120));
    } else {
      // The expected error is matched by its message, so a failure over some other member of the
      // draft would not pass.
      expect(() => decodeTempRecord(text)).toThrow(new TypeError('draft date does not parse'));
    }
  });
});
