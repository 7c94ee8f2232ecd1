import { act, render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { useKeptRows, useOwnRows } from './useKeptRows';

type Rows = readonly string[] | null;

type Hook = (list: Rows) => readonly string[];

/** Draws a list through the hook, noting the rows of each draw that reached the screen. */
function Probe({ hook, list, drawn }: { hook: Hook; list: Rows; drawn: (readonly string[])[] }) {
  const rows = hook(list);
  useLayoutEffect(() => {
    drawn.push(rows);
  });
  return null;
}

function mount(hook: Hook, first: Rows) {
  const drawn: (readonly string[])[] = [];
  const view = render(<Probe hook={hook} list={first} drawn={drawn} />);
  return {
    drawn,
    show: (list: Rows) => act(() => view.rerender(<Probe hook={hook} list={list} drawn={drawn} />)),
  };
}

describe.each([
  ['useKeptRows', useKeptRows],
  ['useOwnRows', useOwnRows],
] as const)('%s', (_, hook) => {
  // Drawn twice per arrival, a long list would hold its first frame up for the second draw.
  it('draws each list that arrives once, and keeps it while a reload empties the slice', () => {
    const { drawn, show } = mount(hook, null);
    const arrived = ['Aaron', 'Budi'];
    const next = ['Citra'];
    show(arrived);
    show(null);
    show(next);
    expect(drawn).toEqual([[], arrived, arrived, next]);
  });
});

describe('useOwnRows', () => {
  it('never shows what the slice held when the screen opened, even once a reload empties it', () => {
    const earlier = ['another lead’s row'];
    const { drawn, show } = mount(useOwnRows, earlier);
    show(null);
    show(earlier);
    expect(drawn).toEqual([[], [], []]);
  });
});
