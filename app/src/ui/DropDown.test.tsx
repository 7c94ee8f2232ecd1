/*
 * Drives the drop-down through the props of the rendered picker instead of opening a menu. The
 * tests cover the two states of the selection, none and a listed one, and how a picked value leads
 * back to its record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DropDown } from './DropDown';

interface C {
  carabayar_id: string;
  nama_carabayar: string;
}
const entries: C[] = [
  { carabayar_id: '1', nama_carabayar: 'Tunai Keras' },
  { carabayar_id: '4', nama_carabayar: 'KPR' },
];

/**
 * Only the selection varies between tests; the spy is returned so that they can check what was
 * handed over.
 */
function dropDown(selected: string | null, onSelect = jest.fn()) {
  render(
    <DropDown<C>
      entries={entries}
      labelOf={(c) => c.nama_carabayar}
      keyOf={(c) => c.carabayar_id}
      selected={selected}
      onSelect={onSelect}
      enabled
      accessibilityLabel="Cara Bayar"
      testID="scheme"
    />,
  );
  return onSelect;
}

describe('DropDown', () => {
  it('shows no entry while nothing is chosen, and hands over the chosen record', () => {
    const onSelect = dropDown(null);
    const picker = screen.getByTestId('scheme');
    // The blank item stands first and is the one shown.
    expect(picker.props.items[0].label).toBe('');
    expect(picker.props.selectedIndex).toBe(0);
    // With the blank item at 0, KPR stands at index 2 in the picker but at 1 in entries; the value
    // '4' finds it, not the index.
    fireEvent(picker, 'onValueChange', '4', 2);
    expect(onSelect).toHaveBeenCalledWith(entries[1]);
  });

  it('shows the chosen entry and ignores a value it does not list', () => {
    const onSelect = dropDown('4');
    const picker = screen.getByTestId('scheme');
    expect(picker.props.items.map((i: { label: string }) => i.label)).toEqual(['Tunai Keras', 'KPR']);
    expect(picker.props.selectedIndex).toBe(1);
    // No entry has the key '9', so the lookup finds nothing and onSelect stays uncalled.
    fireEvent(picker, 'onValueChange', '9', 0);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
