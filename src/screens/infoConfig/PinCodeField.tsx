import { useEffect, useRef, type ClipboardEvent, type KeyboardEvent } from 'react';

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
 * A code field of single-character cells on the numeric keyboard: typing fills the next empty cell and moves the
 * focus on, deleting in an empty cell goes back one, a paste fills the cells from the first.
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
    focus(start + incoming.length);
  };

  const onInput = (index: number, text: string) => {
    const current = chars[index] ?? '';
    // The cell held a character: what was typed is what follows it.
    const typed = current !== '' && text.startsWith(current) ? text.slice(current.length) : text;
    if (typed === '') {
      onChange(chars.filter((_, i) => i !== index).join(''));
      return;
    }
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
          onChange={(e) => onInput(index, e.target.value)}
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
