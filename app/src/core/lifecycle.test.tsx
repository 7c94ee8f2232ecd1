/*
 * Drives the two screen-life hooks through `renderHook`, where `rerender` plays a later draw and
 * `unmount` the closing of the screen. Each effect pushes text made from its draw's props, so the
 * list shows both how often it ran and whose values it saw.
 */
import { renderHook } from '@testing-library/react-native';
import { useOnChange, useOnOpen } from './lifecycle';

describe('effects of a screen opening and of later changes', () => {
  it('the opening effect runs once, with the first values, and cleans up when the screen closes', () => {
    const seen: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ id }: { id: string }) =>
        useOnOpen(() => {
          seen.push(`open ${id}`);
          return () => {
            seen.push(`close ${id}`);
          };
        }),
      { initialProps: { id: '1' } },
    );
    rerender({ id: '2' });
    rerender({ id: '3' });
    unmount();
    // `close 1`, not `close 3`: the cleanup belongs to the effect kept from the first draw.
    expect(seen).toEqual(['open 1', 'close 1']);
  });

  it('the change effect skips the opening, runs on each change it watches, and reads the other values fresh', () => {
    const seen: string[] = [];
    const { rerender } = renderHook(
      ({ saved, note }: { saved: boolean; note: string }) =>
        useOnChange(() => seen.push(`${saved} ${note}`), [saved]),
      { initialProps: { saved: true, note: 'a' } },
    );
    rerender({ saved: true, note: 'b' }); // not watched: nothing
    rerender({ saved: false, note: 'c' });
    rerender({ saved: true, note: 'd' });
    // No `true a` from the opening; `c` and `d` show that the unwatched `note` is read from the
    // draw that ran the effect.
    expect(seen).toEqual(['false c', 'true d']);
  });
});
