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
    expect(parseParamValue('decimal', text)).toEqual({ ok: false });
  });

  it.each([
    ['text', '', ''],
    ['text', '  nick  ', '  nick  '],
    ['textOrUnknown', '', UNKNOWN_TEXT],
    ['textOrUnknown', ' ', ' '],
    ['textOrUnknown', '05V', '05V'],
  ] as const)('%s kind hands %j over as %j', (kind, text, value) => {
    expect(parseParamValue(kind, text)).toEqual({ ok: true, value });
  });
});
