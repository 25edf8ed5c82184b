/*
 * Drives two chained text fields through a small form and checks the floating label, the keyboard
 * type and the move from field to field. The form holds both texts in state, so each simulated
 * change comes back as a new value and decides whether the label is drawn. The chain supplies each
 * field's props by its name, and its order decides which field hands on the focus and which one
 * submits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { strings } from '@/strings';

import { useFieldChain } from './field_chain';
import { TextField } from './text_field';

function Form({ onSubmit }: { onSubmit: () => void }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const chain = useFieldChain(['first', 'second'] as const, onSubmit);
  return (
    <>
      <TextField
        hint={strings.fields.password}
        value={first}
        onChangeText={setFirst}
        {...chain('first')}
      />
      <TextField
        hint={strings.fields.confirmPassword}
        value={second}
        onChangeText={setSecond}
        email
        {...chain('second')}
      />
    </>
  );
}

/**
 * The label is hidden from screen readers, so the query must include hidden elements or it would
 * find none. Using queryAll gives an empty list, not an error, when no field holds text. The
 * result follows the order on screen.
 */
function labels(): string[] {
  return screen
    .queryAllByTestId('field-label', { includeHiddenElements: true })
    .map((node) => String(node.props.children));
}

describe('TextField', () => {
  it('keeps the hint as a label above the text once the field holds text', () => {
    render(<Form onSubmit={() => undefined} />);
    expect(labels()).toEqual([]);
    // The hint is also the input's accessibility label, so the field can be found while no label
    // is drawn above it.
    fireEvent.changeText(screen.getByLabelText(strings.fields.confirmPassword), 'x');
    expect(labels()).toEqual([strings.fields.confirmPassword]);
    // A single space counts as text: only an undefined or empty value hides the label.
    fireEvent.changeText(screen.getByLabelText(strings.fields.password), ' ');
    expect(labels()).toEqual([strings.fields.password, strings.fields.confirmPassword]);
    fireEvent.changeText(screen.getByLabelText(strings.fields.confirmPassword), '');
    expect(labels()).toEqual([strings.fields.password]);
  });

  it('asks a phone for the e-mail keyboard on an e-mail field', () => {
    render(<Form onSubmit={() => undefined} />);
    expect(screen.getByLabelText(strings.fields.confirmPassword).props.keyboardType).toBe(
      'email-address',
    );
    // Only the second field has the email flag, so the first must keep the default keyboard.
    expect(screen.getByLabelText(strings.fields.password).props.keyboardType).toBeUndefined();
  });

  it('moves on with "next" and submits from the last field', () => {
    // The spy sits on the prototype, so it counts focus calls from either field.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const onSubmit = jest.fn();
    render(<Form onSubmit={onSubmit} />);
    const first = screen.getByLabelText(strings.fields.password);
    const second = screen.getByLabelText(strings.fields.confirmPassword);
    expect(first.props.returnKeyType).toBe('next');
    expect(second.props.returnKeyType).toBe('done');
    // Submitting the first field must move the focus once and leave the form unsent; only the last
    // field calls onSubmit.
    fireEvent(first, 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(second, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Puts the real focus method back for tests that run later.
    focus.mockRestore();
  });
});
