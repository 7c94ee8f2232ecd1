/*
 * Checks through a small stateful parent that a press moves the mark, since RadioGroup holds no
 * state itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { RadioGroup } from './RadioGroup';

function Kinds() {
  const [v, setV] = useState(0);
  return (
    <RadioGroup<number>
      horizontal
      options={[
        { label: 'Tunai ', value: 0 },
        { label: 'Kartu Kredit', value: 1 },
      ]}
      value={v}
      onChange={setV}
    />
  );
}

it('marks exactly the chosen option', () => {
  render(<Kinds />);
  // A function, so each call queries the tree afresh; a stored list would still show the state
  // before the press.
  const checked = () => screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked);
  expect(checked()).toEqual([true, false]);
  fireEvent.press(screen.getByLabelText('Kartu Kredit'));
  expect(checked()).toEqual([false, true]);
});
