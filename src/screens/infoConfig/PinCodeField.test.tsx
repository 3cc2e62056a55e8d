import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PinCodeField } from './PinCodeField';

function Field({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <PinCodeField label="新密码" obscure={false} value={value} onChange={setValue} />
      <output>{value}</output>
    </>
  );
}

const cell = (n: number) => screen.getByLabelText(`新密码第${n}位`);
const text = () => screen.getByRole('status').textContent;
const cells = () => [1, 2, 3, 4, 5, 6].map((n) => (cell(n) as HTMLInputElement).value);

describe('PinCodeField', () => {
  // `start` is the cell tapped first (1-based); `keys` are user-event keys; `focused` is the cell that has
  // the focus afterwards.
  it.each([
    { what: 'retyping the same digits over a full field', initial: '111111', start: 1, keys: '123456', value: '123456', focused: 6 },
    { what: 'retyping a digit equal to the cell', initial: '123456', start: 2, keys: '2', value: '123456', focused: 3 },
    { what: 'retyping equal digits, then others', initial: '123456', start: 1, keys: '1290', value: '129056', focused: 5 },
    { what: 'typing after the digit of a cell', initial: '123456', start: 2, keys: '{ArrowRight}2', value: '123456', focused: 3 },
    { what: 'retyping a different digit in the middle', initial: '123456', start: 3, keys: '9', value: '129456', focused: 4 },
    { what: 'typing into an empty field', initial: '', start: 1, keys: '654321', value: '654321', focused: 6 },
    { what: 'a tap past the text types at its end', initial: '12', start: 5, keys: '3', value: '123', focused: 4 },
    { what: 'deleting the digit of a cell', initial: '123456', start: 6, keys: '{Backspace}', value: '12345', focused: 6 },
    { what: 'deleting in an empty cell goes back one', initial: '123', start: 4, keys: '{Backspace}', value: '12', focused: 3 },
    { what: 'deleting twice from the end', initial: '123456', start: 6, keys: '{Backspace}{Backspace}', value: '1234', focused: 5 },
    { what: 'deleting, then typing again', initial: '123456', start: 6, keys: '{Backspace}9', value: '123459', focused: 6 },
  ])('$what', async ({ initial, start, keys, value, focused }) => {
    const user = userEvent.setup();
    render(<Field initial={initial} />);
    await user.click(cell(start));
    await user.keyboard(keys);
    expect(text()).toBe(value);
    expect(cells()).toEqual([...value.padEnd(6, ' ')].map((c) => c.trim()));
    expect(cell(focused)).toHaveFocus();
  });

  it.each([
    { what: 'a paste into an empty field fills it from the first cell', initial: '', start: 1, pasted: '654321', value: '654321', focused: 6 },
    { what: 'a paste over a full field replaces it', initial: '111111', start: 1, pasted: '123456', value: '123456', focused: 6 },
    { what: 'a paste from a middle cell replaces from there', initial: '123456', start: 3, pasted: '99', value: '129956', focused: 5 },
    { what: 'blanks of a paste are dropped and the rest is cut at six', initial: '', start: 1, pasted: ' 12 34 5678', value: '123456', focused: 6 },
  ])('$what', async ({ initial, start, pasted, value, focused }) => {
    const user = userEvent.setup();
    render(<Field initial={initial} />);
    await user.click(cell(start));
    await user.paste(pasted);
    expect(text()).toBe(value);
    expect(cell(focused)).toHaveFocus();
  });
});
