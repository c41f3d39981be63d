/*
 * Presses and types into the stepper through a small caller that holds the quantity, and checks
 * both what was reported and what the box then shows. Quantities are in thousandths, so 1000 is
 * one unit. The two are checked apart because they can differ: text may stay as typed after its
 * value is reported, or be put back with nothing reported at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { iconsShown, renderWithTheme } from '../test/ui/render';
import { QuantityStepper } from './QuantityStepper';

// The caller as checkout is: it writes every reported quantity and hands it back.
function Line({ start, reported }: { start: number; reported: number[] }) {
  const [qty, setQty] = useState(start);
  return (
    <QuantityStepper
      name="Bread"
      qtyMilli={qty}
      onChange={(next) => {
        // Records repeats too, so a test can see the same quantity being reported twice.
        reported.push(next);
        setQty(next);
      }}
    />
  );
}

/**
 * box is a function so that the input is looked up afresh after each event, with its current text.
 */
function show(start: number) {
  const reported: number[] = [];
  renderWithTheme(<Line start={start} reported={reported} />);
  return { reported, box: () => screen.getByLabelText('Quantity of Bread') };
}

describe('QuantityStepper', () => {
  // At one unit or less the button removes the line. From 500 it reports 500 - 1000 = -500 as it
  // stands, so the caller has to take anything at or below zero as a removal.
  it.each<[number, string, string, number]>([
    [1000, 'Remove Bread', 'delete', 0],
    [500, 'Remove Bread', 'delete', -500],
    [1500, 'One less Bread', 'less', 500],
  ])('at %p the minus button is %p with the %s icon and reports %p', (start, label, icon, after) => {
    const { reported } = show(start);
    expect(iconsShown()[0].name).toBe(icon);
    fireEvent.press(screen.getByLabelText(label));
    expect(reported).toEqual([after]);
  });

  it('reports each readable change while typing and keeps the text as typed', () => {
    const { reported, box } = show(1000);
    fireEvent.changeText(box(), '2');
    fireEvent.changeText(box(), '2.');
    fireEvent.changeText(box(), '2.50');
    // "2." adds no report between the two values.
    expect(reported).toEqual([2000, 2500]);
    expect(box().props.value).toBe('2.50');
    fireEvent.press(screen.getByLabelText('One more Bread'));
    expect(reported).toEqual([2000, 2500, 3500]);
    // The plus makes 2500 + 1000 = 3500. That change did not come from typing, so the box is
    // rewritten in the standard form.
    expect(box().props.value).toBe('3.5');
  });

  const BAD = 'Enter a number like 24 or 2.5.';

  // Zero is held back while typing, since it may be the start of "0.5", and counts only on leaving
  // the box. An emptied box gets its quantity back without a message. "1,500" reads as 1500 units,
  // and leaving the box reports the held quantity a second time.
  it.each<[string, number[], number[], string, string | null]>([
    ['0', [], [0], '0', null],
    ['1.2345', [], [], '2', BAD],
    ['-1', [], [], '2', BAD],
    ['', [], [], '2', null],
    // A decimal comma reads as nothing, not as fifteen units.
    ['1,5', [], [], '2', BAD],
    ['1,500', [1500000], [1500000, 1500000], '1,500', null],
  ])('typing %p reports %p, then leaving the box %p', (text, whileTyping, afterLeaving, shown, refusal) => {
    const { reported, box } = show(2000);
    fireEvent.changeText(box(), text);
    expect(reported).toEqual(whileTyping);
    expect(screen.queryByText(BAD)).toBeNull();
    fireEvent(box(), 'blur');
    expect(reported).toEqual(afterLeaving);
    expect(box().props.value).toBe(shown);
    if (refusal === null) expect(screen.queryByText(BAD)).toBeNull();
    else expect(screen.getByText(refusal)).toBeOnTheScreen();
  });

  it('keeps the refusal through the blur that follows the submit key, and drops it at the next change', () => {
    const { reported, box } = show(2000);
    fireEvent.changeText(box(), '1,5');
    fireEvent(box(), 'submitEditing');
    fireEvent(box(), 'blur');
    expect(screen.getByText(BAD)).toBeOnTheScreen();
    // The submit refuses "1,5" and puts "2" back in the box. The blur then reads that "2" as the
    // held quantity and reports 2000 without clearing the message.
    expect(reported).toEqual([2000]);
    fireEvent.press(screen.getByLabelText('One more Bread'));
    expect(screen.queryByText(BAD)).toBeNull();
    expect(reported).toEqual([2000, 3000]);
  });
});

describe('QuantityStepper at the ceiling', () => {
  const TOO_LARGE = 'The amount is too large to work with.';

  // The first text is 1,000,000,001 thousandths, one past the ceiling. Unlike a malformed number,
  // a quantity that is too large is refused while still being typed.
  it.each<[string, string]>([
    ['a million units and a thousandth', '1000000.001'],
    ['a quantity near 2^53 thousandths', '9007199254740.991'],
  ])('refuses %s with the sentence and reports nothing', (_name, text) => {
    const { reported, box } = show(2000);
    fireEvent.changeText(box(), text);
    expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen();
    fireEvent(box(), 'blur');
    expect(reported).toEqual([]);
    expect(box().props.value).toBe('2');
    fireEvent.changeText(box(), '3');
    expect(screen.queryByText(TOO_LARGE)).toBeNull();
    expect(reported).toEqual([3000]);
  });

  it('takes a million units, and refuses one more with the sentence', () => {
    // Starts one unit short, so the first press lands exactly on the ceiling, which is still
    // allowed; the second would pass it and is not reported.
    const { reported, box } = show(1_000_000_000 - 1000);
    fireEvent.press(screen.getByLabelText('One more Bread'));
    expect(reported).toEqual([1_000_000_000]);
    fireEvent.press(screen.getByLabelText('One more Bread'));
    expect(reported).toEqual([1_000_000_000]);
    expect(screen.getByText(TOO_LARGE)).toBeOnTheScreen();
    expect(box().props.value).toBe('1000000');
  });

  it('draws a quantity past what can be written without throwing', () => {
    // 2^53 + 2 can be held exactly as a number but is no longer a safe integer, so the box is left
    // empty.
    const { box } = show(2 ** 53 + 2);
    expect(box().props.value).toBe('');
  });
});
