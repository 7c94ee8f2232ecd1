/*
 * Renders the field with spy callbacks and finds its parts by accessibility label, as a screen
 * reader would. The input carries the placeholder as its label, each row its own text, and the
 * list the placeholder followed by "suggestions", so changing those labels breaks these lookups.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AutocompleteField } from './AutocompleteField';

interface U {
  id?: string;
  keterangan: string;
}
const rows: U[] = [
  { id: '1101', keterangan: 'Blok A1 No. 01' },
  { id: '1102', keterangan: 'Blok A1 No. 02' },
];

/**
 * Draws the field with working defaults; over is spread last and so wins. The props are returned
 * so that a test can reach the spies.
 */
function field(over: Partial<Parameters<typeof AutocompleteField<U>>[0]> = {}) {
  const props = {
    placeholder: 'Unit',
    value: 'blok',
    onChangeText: jest.fn(),
    editable: true,
    records: rows,
    rowText: (u: U) => u.keterangan,
    onPressRow: jest.fn(),
    ...over,
  };
  render(<AutocompleteField<U> {...props} />);
  return props;
}

describe('AutocompleteField', () => {
  it('shows a row per record under the field and hands the tapped record over', () => {
    const props = field();
    expect(screen.getByLabelText('Unit').props.value).toBe('blok');
    fireEvent.press(screen.getByLabelText('Blok A1 No. 02'));
    // The second label must lead to the second record itself, not to its text or index.
    expect(props.onPressRow).toHaveBeenCalledWith(rows[1]);
    fireEvent.changeText(screen.getByLabelText('Unit'), 'blok a1');
    expect(props.onChangeText).toHaveBeenCalledWith('blok a1');
  });

  it('draws no list while there are no records', () => {
    field({ records: [] });
    expect(screen.queryByLabelText('Unit suggestions')).toBeNull();
  });

  it('shows its ground and editable flag as given', () => {
    field({ editable: false, backgroundColor: '#dddddd' });
    const input = screen.getByLabelText('Unit');
    expect(input.props.editable).toBe(false);
    expect(StyleSheet.flatten(input.props.style).backgroundColor).toBe('#dddddd');
  });
});
