import { describe, expect, it } from 'vitest';
import {
  AllowCharactersFormatter,
  applyInputFormatters,
  bindInputFormatters,
  CustomTextFieldFormatter,
  type TextEditingValue,
} from './CustomTextFieldFormatter';

const at = (text: string, cursor = text.length): TextEditingValue => ({ text, selectionStart: cursor, selectionEnd: cursor });

describe('CustomTextFieldFormatter(2)', () => {
  const formatter = new CustomTextFieldFormatter(2);

  it.each([
    // old, new, expected text, expected cursor
    ['', '.', '0.', 2],
    ['', '5', '5', 1],
    ['12', '12.', '12.', 3],
    ['12.', '12.5', '12.5', 4],
    ['12.5', '12.50', '12.50', 5],
    ['12.50', '12.501', '12.50', 5],
    ['12.5', '12.5.', '12.5', 4],
    ['12.5', '1.2.5', '12.5', 4],
    ['', '.5', '.5', 2],
    ['12.50', '', '', 0],
    ['0.0', '0.00', '0.00', 4],
    ['0.00', '0.001', '0.00', 4],
    ['', '0.001', '', 0],
    ['', '1e5', '', 0],
    ['', '-1', '', 0],
    ['', ' 1', '', 0],
    ['', 'Infinity', '', 0],
    ['', '..', '', 0],
  ])('%j -> %j gives %j', (old, next, text, cursor) => {
    expect(formatter.formatEditUpdate(at(old), at(next))).toEqual(at(text, cursor));
  });

  it('collapses a selection at the chosen position', () => {
    const result = formatter.formatEditUpdate(at('1'), { text: '12', selectionStart: 0, selectionEnd: 2 });
    expect(result).toEqual(at('12', 2));
    const refused = formatter.formatEditUpdate({ text: '1.25', selectionStart: 1, selectionEnd: 3 }, at('1.255'));
    expect(refused).toEqual(at('1.25', 3));
  });

  it('puts the cursor after the point it adds to a lone "."', () => {
    expect(formatter.formatEditUpdate(at(''), at('.', 1))).toEqual(at('0.', 2));
  });

  it.each([
    ['12', -1],
    ['12.', 0],
    ['12.345', 3],
    ['1.23.4', 2],
    ['.5', 1],
  ])('getValueDigit(%j) is %i', (text, digits) => {
    expect(formatter.getValueDigit(text)).toBe(digits);
  });

  it.each([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['abc', 0.001],
    ['1e3', 0.001],
    ['', 0.001],
  ])('strToFloat(%j) is %d', (text, value) => {
    expect(formatter.strToFloat(text)).toBe(value);
  });
});

describe('filters in a list', () => {
  const digitsAndPoint = new AllowCharactersFormatter(/[0-9.]/);
  const amount = new CustomTextFieldFormatter(2);

  it('the amount filter sees only what the character filter let through', () => {
    expect(applyInputFormatters([digitsAndPoint, amount], at('1'), at('1a2'))).toEqual(at('12', 2));
    expect(applyInputFormatters([digitsAndPoint, amount], at('1.2'), at('1.2x3'))).toEqual(at('1.23', 4));
    expect(applyInputFormatters([digitsAndPoint, amount], at('1.23'), at('1.23４5'))).toEqual(at('1.23', 4));
  });

  it('on a text input, a refused edit leaves text and cursor as they were', () => {
    const input = document.createElement('input');
    document.body.append(input);
    const unbind = bindInputFormatters(input, [digitsAndPoint, amount]);
    const type = (value: string) => {
      input.value = value;
      input.setSelectionRange(value.length, value.length);
      input.dispatchEvent(new Event('input'));
    };
    type('.');
    expect(input.value).toBe('0.');
    expect(input.selectionStart).toBe(2);
    type('0.5');
    type('0.55');
    type('0.555');
    expect(input.value).toBe('0.55');
    expect(input.selectionStart).toBe(4);
    unbind();
    type('0.555');
    expect(input.value).toBe('0.555');
    input.remove();
  });

  it('on a number input, which has no cursor, each edit is filtered against the one before', () => {
    const input = document.createElement('input');
    input.type = 'number';
    document.body.append(input);
    const unbind = bindInputFormatters(input, [digitsAndPoint, amount]);
    const type = (value: string) => {
      input.value = value;
      input.dispatchEvent(new Event('input'));
    };
    type('0.5');
    type('0.555');
    expect(input.value).toBe('0.5');
    unbind();
    input.remove();
  });
});
