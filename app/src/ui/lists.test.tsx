/*
 * Exercises the list with its empty notice and pull-to-refresh, the row of a lead, the browser
 * pull gesture and the busy layer. The components are rendered and then looked up by text, role or
 * test id, while the gesture tracker is driven directly with plain numbers and needs no rendering.
 * Where the test renderer cannot perform a native gesture, such as a pull or the back key, the
 * test takes the handler from the element's props and calls it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, RefreshControl, StyleSheet, Text } from 'react-native';
import { BusyOverlay } from './BusyOverlay';
import { EmptyListNotice } from './EmptyListNotice';
import { LeadRow } from './LeadRow';
import { createPullTracker } from './pullGesture';
import { RefreshableList } from './RefreshableList';
import { must } from '@test/must';

// The icon font counts as loaded, so icons draw at once instead of after an asynchronous load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Must match the drawn notice word for word. Several tests below look for the first line alone to
 * tell whether the notice is shown.
 */
const NOTICE = ['No data available at the moment', 'Pull down to refresh!'];

describe('EmptyListNotice', () => {
  it('shows its two lines and does not respond to presses', () => {
    render(<EmptyListNotice />);
    for (const line of NOTICE) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The notice mentions pulling even though pulling is off here; both lines are expected all the
  // same.
  it('a search without hits, where pulling is off, still shows the whole notice', () => {
    render(
      <RefreshableList
        data={[]}
        renderItem={() => null}
        refreshing={false}
        onRefresh={() => {}}
        refreshEnabled={false}
      />,
    );
    for (const line of NOTICE) expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('RefreshableList', () => {
  const renderItem = ({ item }: { item: { id: number; nama: string } }) => <Text>{item.nama}</Text>;

  // Null, 'x' and 7 are dropped before drawing, which leaves two rows. Since the list is then not
  // empty, the notice must stay away as well.
  it('skips rows that are not records and draws the others', () => {
    // A reply's list as it may come, against its contract.
    const data: ({ id: number; nama: string } | null | string | number)[] = [
      null,
      { id: 1, nama: 'Budi' },
      'x',
      7,
      { id: 2, nama: 'Sari' },
    ];
    render(
      <RefreshableList
        data={data}
        renderItem={({ item }) => <Text>{typeof item === 'object' && item !== null ? item.nama : ''}</Text>}
        refreshing={false}
        onRefresh={() => {}}
      />,
    );
    expect(screen.getByText('Budi')).toBeTruthy();
    expect(screen.getByText('Sari')).toBeTruthy();
    expect(screen.queryByText(must(NOTICE[0]))).toBeNull();
  });

  // React throws when it is given a plain object as a child, so drawing the name unchecked would
  // take the whole screen down. The sound figure must still appear.
  it('a row whose texts are not text draws them empty', () => {
    // A lead whose name came as an object and whose status as a number.
    const lead = { text: { first: 'Budi' }, note: 7 } as unknown as { text: string; note: string };
    render(<LeadRow {...lead} figure={80} />);
    expect(screen.getByRole('button')).toBeTruthy();
    expect(screen.getByText('80')).toBeTruthy();
  });

  // Null data counts as empty, just like an empty array. The header is expected in all three
  // cases, so it must not depend on there being rows.
  it.each([
    [null, true],
    [[], true],
    [[{ id: 1, nama: 'Budi' }], false],
  ])('data %j: empty-list notice shown %p, below the header slot', (data, notice) => {
    render(
      <RefreshableList
        data={data}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={() => {}}
        header={<Text>Head</Text>}
      />,
    );
    expect(screen.getByText('Head')).toBeTruthy();
    expect(screen.queryByText(must(NOTICE[0])) !== null).toBe(notice);
    if (!notice) expect(screen.getByText('Budi')).toBeTruthy();
  });

  it('pull-to-refresh spins while refreshing and calls onRefresh; switched off it does nothing', () => {
    const onRefresh = jest.fn();
    const { rerender, UNSAFE_getByType } = render(
      <RefreshableList data={[]} renderItem={renderItem} refreshing onRefresh={onRefresh} />,
    );
    // No real pull can be made in the test renderer, so the control's handler is called by hand.
    const control = UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(
      <RefreshableList
        data={[]}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={onRefresh}
        refreshEnabled={false}
      />,
    );
    const off = UNSAFE_getByType(RefreshControl);
    expect(off.props.enabled).toBe(false);
    // React Native honours `enabled` on Android only, so the handler has to be absent too for
    // pulling to do nothing on iOS.
    expect(off.props.onRefresh).toBeUndefined();
  });
});

describe('the browser pull gesture', () => {
  // The pointer goes down at 0, so each y is also the distance pulled. 75 exceeds the threshold of
  // 60 and 50 does not. After 100 and then 20 only the last distance counts, so nothing fires.
  // When the list is not at its top, the start is never recorded and the moves are ignored.
  it.each([
    ['a pull from the top past 60', true, true, [10, 40, 75]],
    ['a short pull', false, true, [10, 50]],
    ['a pull while scrolled down', false, false, [10, 100]],
    ['a pull that comes back up', false, true, [100, 20]],
  ])('%s refreshes: %p', (_case, fires, atTop, moves) => {
    const tracker = createPullTracker();
    tracker.down(0, atTop);
    for (const y of moves) tracker.move(y);
    expect(tracker.up()).toBe(fires);
    // Going up clears the start and the distance, so the tracker is ready for the next pointer.
    expect(tracker.pulling).toBe(false);
  });

  // This table measures against the tap slop of 10, not the threshold of 60: 8 is still a tap,
  // while 30 is a drag although too short to refresh. In the third case the pointer ends at 2, but
  // the furthest distance of 100 is remembered, so the click is swallowed.
  it.each([
    ['a tap that wobbles', false, true, [4, 8]],
    ['a short pull', true, true, [10, 30]],
    ['a pull that comes back up', true, true, [100, 2]],
    ['a pull while scrolled down', false, false, [10, 100]],
  ])('%s swallows its click: %p', (_case, swallows, atTop, moves) => {
    const tracker = createPullTracker();
    tracker.down(0, atTop);
    for (const y of moves) tracker.move(y);
    // Has to be read before up(), which clears the furthest distance; afterwards the answer is
    // false whatever happened.
    expect(tracker.dragged).toBe(swallows);
    tracker.up();
    expect(tracker.dragged).toBe(false);
  });

  // 200 is well past the threshold, yet cancel() forgets the start, so a late up() finds no pull
  // to finish.
  it('a cancelled pointer never refreshes', () => {
    const tracker = createPullTracker();
    tracker.down(0, true);
    tracker.move(200);
    tracker.cancel();
    expect(tracker.up()).toBe(false);
  });
});

describe('LeadRow', () => {
  // The spoken name joins text, note and figure in that order, with the meaning of the figure in
  // brackets. Of the two presses, one lands on the figure's text and must bubble up to the row,
  // the other goes to the row itself.
  it('shows text, note and figure, is named by all three, and runs its action from anywhere on the row', () => {
    const onPress = jest.fn();
    render(<LeadRow text="Budi Santoso" note="Prospek" figure={80} onPress={onPress} />);
    expect(screen.getByText('Prospek')).toBeTruthy();
    expect(screen.getByText('80')).toBeTruthy();
    // The glyphs only decorate: the row's name says what they show.
    expect(screen.queryByLabelText('thermometer')).toBeNull();
    fireEvent.press(screen.getByText('80'));
    fireEvent.press(screen.getByRole('button', { name: 'Budi Santoso, Prospek, 80 (Hot Meter)' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // Without a colour the ring falls back to white. The ring is found by the row's own test id with
  // "-ring" added.
  it.each([
    [undefined, '#fff'],
    ['#026640', '#026640'],
  ])('ring colour %p draws as %s', (ringColor, drawn) => {
    render(<LeadRow text="X" ringColor={ringColor} testID="row" />);
    expect(StyleSheet.flatten(screen.getByTestId('row-ring').props.style).borderColor).toBe(drawn);
  });
});

/**
 * Puts a pressable button beside the overlay, so a test can check that the screen still answers
 * once the overlay is hidden.
 */
function Screen({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Claim" onPress={onPress} />
      <BusyOverlay visible={visible} message="Loading" ground="rgba(0,0,0,0.1)" />
    </>
  );
}

describe('BusyOverlay', () => {
  it('while visible it lies over the screen as a modal layer that takes the touches', () => {
    const { UNSAFE_getByType } = render(<Screen visible onPress={() => {}} />);
    const layer = screen.getByTestId('busy-overlay');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.1)',
    });
    // Answering true claims the touch for the layer, so it does not go on to what lies beneath.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(screen.getByText('Loading')).toBeTruthy();
    const modal = UNSAFE_getByType(require('react-native').Modal);
    expect(modal.props).toMatchObject({ visible: true, transparent: true, animationType: 'fade' });
    // The back key asks the layer to close; it stays.
    modal.props.onRequestClose();
    // Only the `visible` prop takes the layer away; a request to close changes nothing.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  });

  it('hidden, it is absent and the screen responds', () => {
    const onPress = jest.fn();
    render(<Screen visible={false} onPress={onPress} />);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Claim' }));
    expect(onPress).toHaveBeenCalled();
  });

  // Children replace the message altogether. Rendering again without them brings the message back,
  // and only then can its colour and size be checked.
  it("shows given content in the message's place, in the given colour and size otherwise", () => {
    const { rerender } = render(
      <BusyOverlay visible message="Tunggu" color="black" messageFontSize={18}>
        <Text>Own content</Text>
      </BusyOverlay>,
    );
    expect(screen.getByText('Own content')).toBeTruthy();
    expect(screen.queryByText('Tunggu')).toBeNull();
    rerender(<BusyOverlay visible message="Tunggu" color="black" messageFontSize={18} />);
    expect(StyleSheet.flatten(screen.getByText('Tunggu').props.style)).toMatchObject({
      color: 'black',
      fontSize: 18,
    });
  });
});
