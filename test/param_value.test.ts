/*
 * Checks how text typed by a user becomes the value of a parameter. Each table of cases runs
 * through `parseParamValue`, which takes a kind and the raw text and returns a result object
 * instead of throwing: `{ ok: true, value }` for accepted text, `{ ok: false }` for refused text.
 * The kinds differ in what they accept, so the same text can pass under one and fail under
 * another: `1e3` is a decimal number but not a whole one.
 */
import { describe, expect, it } from 'vitest';
import { parseParamValue, UNKNOWN_TEXT } from '../src/common/extension/param_value';

describe('input dialog values', () => {
  it.each([
    ['25', 25],
    ['  25  ', 25],
    ['\t72\n', 72],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('whole number %j gives %j', (text, value) => {
    // `toEqual` tells 0 from -0, so the text `-0` has to come out as plain 0.
    expect(parseParamValue('integer', text)).toEqual({ ok: true, value });
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['decimal point', '25.5'],
    ['trailing point', '25.'],
    ['exponent', '1e3'],
    ['letters', 'abc'],
    ['digits and letters', '12a'],
    ['inner blank', '1 2'],
    ['double sign', '--3'],
    ['sign alone', '-'],
    ['hexadecimal', '0x1F'],
    ['full-width digits', '２５'],
    ['beyond the exact range', '9007199254740993'],
    ['beyond 64 bits', '99999999999999999999'],
  ])('whole number refuses %s', (_name, text) => {
    // 9007199254740993 has no exact double and would silently become 9007199254740992, so it is
    // refused rather than rounded.
    expect(parseParamValue('integer', text)).toEqual({ ok: false });
  });

  it.each([
    ['2.5', 2.5],
    [' -0.75 ', -0.75],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-2.5E-2', -0.025],
  ])('decimal number %j gives %j', (text, value) => {
    expect(parseParamValue('decimal', text)).toEqual({ ok: true, value });
  });

  it.each([
    ['empty', ''],
    ['point alone', '.'],
    ['two points', '1.2.3'],
    ['letters', 'ten'],
    ['comma', '2,5'],
    ['infinity word', 'Infinity'],
    ['not a number word', 'NaN'],
    ['overflow', '1e400'],
    ['exponent without digits', '1e'],
  ])('decimal number refuses %s', (_name, text) => {
    // `parseFloat` would stop early and read `1.2.3` as 1.2, and `1e400` overflows to Infinity;
    // both must be refused.
    expect(parseParamValue('decimal', text)).toEqual({ ok: false });
  });

  it.each([
    ['text', '', ''],
    ['text', '  nick  ', '  nick  '],
    ['textOrUnknown', '', UNKNOWN_TEXT],
    ['textOrUnknown', ' ', ' '],
    ['textOrUnknown', '05V', '05V'],
  ] as const)('%s kind hands %j over as %j', (kind, text, value) => {
    // Text kinds accept whatever is typed and keep its blanks. Only empty text turns into
    // `UNKNOWN_TEXT`; a single blank stays a blank.
    expect(parseParamValue(kind, text)).toEqual({ ok: true, value });
  });
});

describe('controller whole numbers', () => {
  it.each([
    ['6000', 6000],
    [' 6000 ', 6000],
    ['+6000', 6000],
    ['-3', -3],
    ['007', 7],
    ['0x10', 16],
    ['0X1f', 31],
    ['-0x10', -16],
    ['+0xFF', 255],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-0x1FFFFFFFFFFFFF', Number.MIN_SAFE_INTEGER],
  ])('%j gives %j', (text, value) => {
    // `Number('-0x10')` is NaN, so a signed hexadecimal text needs its sign handled apart from the
    // prefix to give -16.
    expect(parseParamValue('controllerInteger', text)).toEqual({ ok: true, value });
  });

  it.each([
    ['empty', ''],
    ['blanks only', '  '],
    ['decimal point', '6000.0'],
    ['exponent', '6e3'],
    ['unit behind', '6000rpm'],
    ['prefix alone', '0x'],
    ['hex digit outside hex', '0x1G'],
    ['sign after prefix', '0x-1'],
    ['two numbers', '1 2'],
    ['hex beyond the exact range', '0x20000000000000'],
    ['hex beyond signed 64 bits', '0x8000000000000000'],
    ['hex far beyond 64 bits', '0xFFFFFFFFFFFFFFFFFFFF'],
    ['decimal beyond signed 64 bits', '9223372036854775808'],
    ['decimal beyond the exact range', '9007199254740993'],
  ])('refuses %s', (_name, text) => {
    // 0x20000000000000 is 2^53, one more than the largest safe integer, and 9223372036854775808 is
    // 2^63, one more than a signed 64-bit number holds.
    expect(parseParamValue('controllerInteger', text)).toEqual({ ok: false });
  });
});

describe('decimal controller values', () => {
  it.each([
    ['58.5', 58.5],
    ['60', 60],
    ['.5', 0.5],
    ['5e1', 50],
    ['-20', -20],
  ])('%j gives %j', (text, value) => {
    expect(parseParamValue('decimal', text)).toEqual({ ok: true, value });
  });

  it.each(['58,5', '1e309', '-1e309', '0x10', '5 V', ''])('refuses %j', (text) => {
    // The whole text must be a number: `parseFloat` would take `58,5` as 58, and `Number` would
    // take `0x10` as 16.
    expect(parseParamValue('decimal', text)).toEqual({ ok: false });
  });
});

describe('the bond password', () => {
  it.each([
    ['123456', '123456'],
    ['012345', '012345'],
    ['000000', '000000'],
    [' 654321 ', '654321'],
  ])('%j is handed over as the characters %j', (text, value) => {
    // The value stays a string because a number would lose leading zeros: `012345` would shrink to
    // 12345.
    expect(parseParamValue('bondPassword', text)).toEqual({ ok: true, value });
  });

  it.each(['12345', '1234567', '-12345', '12 345', '１２３４５６', '0x1234', '12345a', ''])('refuses %j', (text) => {
    // Length alone does not decide: `12 345`, `0x1234` and the full-width digits are six
    // characters long too, yet only six ASCII digits pass.
    expect(parseParamValue('bondPassword', text)).toEqual({ ok: false });
  });
});
