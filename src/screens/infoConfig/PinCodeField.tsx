import { useEffect, useRef, type ClipboardEvent, type FormEvent, type KeyboardEvent } from 'react';

export interface PinCodeFieldProps {
  /** The text of the field: the cells' characters in order. */
  value: string;
  onChange: (value: string) => void;
  length?: number;
  /** Hidden characters (the current password) or shown ones (the new password). */
  obscure: boolean;
  /** Names the field for assistive technology. */
  label: string;
}

/**
 * A code field of single-character cells on the numeric keyboard: a typed character replaces its cell (or fills
 * the next empty one) and moves the focus on, deleting in an empty cell goes back one, a paste fills the cells
 * from the cell it lands in.
 */
export function PinCodeField({ value, onChange, length = 6, obscure, label }: PinCodeFieldProps) {
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  // The cell to focus once the new text is drawn: focusing earlier would meet the cells of the old text.
  const pendingFocus = useRef<number | null>(null);
  const chars = [...value].slice(0, length);
  const focusNow = (index: number) => cells.current[Math.max(0, Math.min(length - 1, index))]?.focus();
  const focus = (index: number) => (pendingFocus.current = index);
  useEffect(() => {
    const index = pendingFocus.current;
    pendingFocus.current = null;
    if (index !== null) focusNow(index);
  });

  const put = (index: number, typed: string) => {
    const next = [...chars];
    const incoming = [...typed];
    // Cells fill in order: a character typed past the text lands right after it.
    const start = Math.min(index, next.length);
    next.splice(start, incoming.length, ...incoming);
    const text = next.slice(0, length).join('');
    onChange(text);
    // The same text draws nothing anew, so the focus moves now.
    if (text === chars.join('')) focusNow(start + incoming.length);
    else focus(start + incoming.length);
  };

  // The input event, not the change event: a digit typed over the same digit changes no value, so no change
  // event comes, yet it must move on like any other.
  const onInput = (index: number, event: FormEvent<HTMLInputElement>) => {
    const text = event.currentTarget.value;
    const native = event.nativeEvent as Partial<InputEvent>;
    if ((native.inputType ?? '').startsWith('delete') || text === '') {
      onChange(chars.filter((_, i) => i !== index).join(''));
      return;
    }
    const current = chars[index] ?? '';
    // What was typed, whatever the cell held; without the event's data, what follows the cell's character.
    const typed =
      typeof native.data === 'string' && native.data !== ''
        ? native.data
        : current !== '' && text.length > current.length && text.startsWith(current)
          ? text.slice(current.length)
          : text;
    put(index, typed);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace' || (chars[index] ?? '') !== '') return;
    event.preventDefault();
    if (index === 0) return;
    onChange(chars.slice(0, index - 1).join(''));
    focus(index - 1);
  };

  const onPaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const text = event.clipboardData.getData('text').replace(/\s/g, '');
    if (text !== '') put(index, text);
  };

  return (
    <div className="ic-pw-cells" role="group" aria-label={label}>
      {Array.from({ length }, (_, index) => (
        <input
          key={index}
          ref={(el) => {
            cells.current[index] = el;
          }}
          className="ic-pw-cell"
          type={obscure ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint={index === length - 1 ? 'done' : 'next'}
          aria-label={`${label}第${index + 1}位`}
          value={chars[index] ?? ''}
          onInput={(e) => onInput(index, e)}
          onKeyDown={(e) => onKeyDown(index, e)}
          onPaste={(e) => onPaste(index, e)}
          onFocus={(e) => {
            // Focus stays at the first empty cell, so the characters always run on from the left.
            if (index > chars.length) focusNow(chars.length);
            else e.target.select();
          }}
        />
      ))}
    </div>
  );
}
