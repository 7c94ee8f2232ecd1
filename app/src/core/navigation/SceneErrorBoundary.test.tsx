/*
 * Draws a child that throws and follows it through the boundary: the notice appears, the error
 * text reaches the debug log, and a press on Home brings the child back. The module-level flag
 * `breaks` decides whether the child throws, so the test can mend it between two draws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { config } from '../config';
import { setDebugSink } from '../debug/log';
import { SCENE_ERROR_TEXT, SceneErrorBoundary } from './SceneErrorBoundary';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let breaks = true;
function Fragile() {
  if (breaks) throw new Error('cannot draw this row');
  return <Text>drawn again</Text>;
}

/**
 * Counts the Home presses and uses the count as the child's key: a press takes it from 0 to 1, so
 * React mounts a new child instead of updating the old one.
 */
function WithBoundary() {
  const [homes, setHomes] = useState(0);
  return (
    <SceneErrorBoundary onHome={() => setHomes((n) => n + 1)}>
      <Fragile key={homes} />
    </SceneErrorBoundary>
  );
}

describe('the scene error boundary', () => {
  it('shows a notice instead of a blank client, and Home draws the scenes anew', () => {
    // React reports a caught render error through console.error too; the spy keeps that out of the
    // test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logged: unknown[][] = [];
    setDebugSink((...a) => logged.push(a));
    config.debugLog = true;
    try {
      render(<WithBoundary />);
      expect(screen.getByText(SCENE_ERROR_TEXT)).toBeTruthy();
      // The boundary logs the error as String(error), here "Error: cannot draw this row", between
      // a label and the component stack, so a match on one element is enough.
      expect(logged).toContainEqual(
        expect.arrayContaining([expect.stringContaining('cannot draw this row')]),
      );
      // Must come before the press: Home clears the failed state and draws the child at once, and
      // a child that still threw would bring the notice straight back.
      breaks = false;
      fireEvent.press(screen.getByRole('button', { name: 'Home' }));
      expect(screen.getByText('drawn again')).toBeTruthy();
      expect(screen.queryByText(SCENE_ERROR_TEXT)).toBeNull();
    } finally {
      config.debugLog = false;
      quiet.mockRestore();
    }
  });
});
