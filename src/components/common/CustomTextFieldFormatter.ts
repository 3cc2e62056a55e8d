/** A field's text with its cursor (selection start and end; equal when collapsed). */
export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/** An input filter: given the field's old value and the proposed new one, returns the value the field takes. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the filters in order, each given the previous one's result. */
export function applyInputFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/** Lets through only the characters that `allowed` (a one-character pattern) accepts; the cursor moves with the text. */
export class AllowCharactersFormatter implements TextInputFormatter {
  constructor(private readonly allowed: RegExp) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const keep = (part: string) => [...part].filter((c) => this.allowed.test(c)).join('');
    const text = keep(newValue.text);
    const selectionStart = keep(newValue.text.slice(0, newValue.selectionStart)).length;
    const selectionEnd = keep(newValue.text.slice(0, newValue.selectionEnd)).length;
    return { text, selectionStart, selectionEnd };
  }
}

// Digits with at most one point, and at least one digit: "12", "12.", "12.5", ".5". Nothing else (no sign,
// exponent, blank, "Infinity"), which a number parser would take.
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The input types with a text cursor. */
const SELECTABLE_TYPES = new Set(['text', 'search', 'url', 'tel', 'password']);

const collapsed = (text: string, cursor: number): TextEditingValue => ({
  text,
  selectionStart: cursor,
  selectionEnd: cursor,
});

/** Keeps an amount field a decimal number with at most `digit` decimals; a refused edit keeps the old text. */
export class CustomTextFieldFormatter implements TextInputFormatter {
  constructor(readonly digit: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const refused = collapsed(oldValue.text, oldValue.selectionEnd);
    if (newValue.text === '.') return collapsed('0.', newValue.selectionEnd + 1);
    if (newValue.text !== '' && !DECIMAL.test(newValue.text)) return refused;
    if (this.getValueDigit(newValue.text) > this.digit) return refused;
    return collapsed(newValue.text, newValue.selectionEnd);
  }

  /** The number of characters after the first point (up to a next point), or -1 without a point. */
  getValueDigit(value: string): number {
    const parts = value.split('.');
    return parts.length < 2 ? -1 : parts[1].length;
  }

  /** The text as a decimal number, or 0.001 when it is no decimal number. */
  strToFloat(str: string): number {
    return DECIMAL.test(str) ? Number(str) : 0.001;
  }
}

/**
 * Puts the filters on a text input (for an `IonInput`, its `getInputElement()`): every edit is filtered, and a
 * refused one leaves the text and the cursor as they were. Returns the removal. The field must be
 * `type="text"` with `inputmode="decimal"` for the decimal keyboard: a `type="number"` field hands over no
 * cursor and no text it finds invalid ("1."), so its edits cannot be filtered reliably (its cursor is left alone).
 */
export function bindInputFormatters(input: HTMLInputElement, formatters: readonly TextInputFormatter[]): () => void {
  let last: TextEditingValue = collapsed(input.value, input.value.length);
  const remember = () => {
    last = { text: input.value, selectionStart: input.selectionStart ?? 0, selectionEnd: input.selectionEnd ?? 0 };
  };
  const onInput = () => {
    const proposed = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    const result = applyInputFormatters(formatters, last, proposed);
    if (result.text !== input.value) input.value = result.text;
    // Only text-like inputs have a cursor; the others throw on setSelectionRange.
    if (SELECTABLE_TYPES.has(input.type)) input.setSelectionRange(result.selectionStart, result.selectionEnd);
    last = result;
  };
  // The cursor may move between edits (taps, arrow keys): the old value carries where it stood.
  const events = ['keydown', 'pointerup', 'select', 'focus'] as const;
  // Capture: the filter runs before the field's own listeners (an IonInput's), so they only see its result.
  input.addEventListener('input', onInput, { capture: true });
  for (const name of events) input.addEventListener(name, remember);
  return () => {
    input.removeEventListener('input', onInput, { capture: true });
    for (const name of events) input.removeEventListener(name, remember);
  };
}
