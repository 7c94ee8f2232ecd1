/*
 * Guards the icon table from two sides: the names listed for the screens must be keys of
 * ICON_GLYPHS, and the glyphs it maps to must exist in the font's own glyph map, read from disk.
 * The second group renders Icon and finds it by its accessibility label, so it covers the label
 * rules and not the drawn shape. SCREEN_NAMES is kept by hand, so a name new to the screens is
 * checked here only once it is added.
 */
import { readFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react-native';
import { ICON_GLYPHS, Icon, type IconName, iconLabel } from './Icon';

// The icon font counts as loaded, so icons draw at once instead of after an asynchronous load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Resolved from the installed package, so the check follows the font in use; if the file moves,
 * the whole suite fails here before a test runs.
 */
const glyphMap: Record<string, number> = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);

// Every icon name the screens use, tab labels included.
const SCREEN_NAMES = `ios-add ios-add-circle-outline ios-alarm ios-alarm-outline ios-alert ios-alert-outline
ios-arrow-back ios-arrow-forward ios-book ios-bookmark-outline ios-bookmarks ios-bookmarks-outline ios-briefcase
ios-briefcase-outline ios-browsers ios-calendar ios-calendar-outline ios-call ios-call-outline ios-card
ios-cash-outline ios-contacts ios-contacts-outline ios-copy ios-copy-outline ios-create-outline ios-document
ios-document-outline ios-home ios-home-outline ios-list ios-list-box ios-lock ios-log-out ios-mail ios-mail-outline
ios-more ios-more-outline ios-people-outline ios-person ios-pricetag ios-pricetag-outline ios-pulse ios-pulse-outline
ios-remove-circle-outline ios-speedometer ios-speedometer-outline ios-thermometer ios-thermometer-outline ios-time
ios-time-outline`.split(/\s+/);

describe('icon mapping', () => {
  it('maps every name the screens use', () => {
    // Gathers the missing names first, so a failure prints the full list and not just the first
    // one.
    const missing = SCREEN_NAMES.filter((n) => !(n in ICON_GLYPHS));
    expect(missing).toEqual([]);
  });

  it('maps only to glyphs that exist in the font', () => {
    // Keeps name and glyph together, so a failure shows which entry points at an absent glyph.
    const absent = Object.entries(ICON_GLYPHS).filter(([, glyph]) => !(glyph in glyphMap));
    expect(absent).toEqual([]);
  });

  it('keeps active and inactive tab icons apart', () => {
    for (const [active, inactive] of [
      ['ios-home', 'ios-home-outline'],
      ['ios-list-box', 'ios-list'],
      ['ios-copy', 'ios-copy-outline'],
      ['ios-alarm', 'ios-alarm-outline'],
      ['ios-more', 'ios-more-outline'],
      ['ios-alert', 'ios-alert-outline'],
      ['ios-speedometer', 'ios-speedometer-outline'],
      ['ios-contacts', 'ios-contacts-outline'],
      ['ios-pulse', 'ios-pulse-outline'],
      ['ios-bookmarks', 'ios-bookmarks-outline'],
    ] as const) {
      // Compares glyphs, not names, since two names may map to one glyph; "ios-list-box" gives
      // "list-circle" and "ios-list" gives "list", so this pair passes.
      expect(ICON_GLYPHS[active]).not.toBe(ICON_GLYPHS[inactive]);
    }
  });
});

describe('Icon', () => {
  it.each<[IconName, string]>([
    ['ios-arrow-back', 'arrow back'],
    ['ios-calendar-outline', 'calendar'],
    ['ios-person', 'person'],
  ])('%s is labelled %p', (name, label) => {
    expect(iconLabel(name)).toBe(label);
    render(<Icon name={name} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('takes a label override, and an empty label hides it', () => {
    render(
      <>
        <Icon name="ios-lock" accessibilityLabel="Password" />
        <Icon name="ios-mail" accessibilityLabel="" />
      </>,
    );
    expect(screen.getByLabelText('Password')).toBeTruthy();
    // "mail" is the label derived from "ios-mail", so this fails if an empty label is treated like
    // one not given.
    expect(screen.queryByLabelText('mail')).toBeNull();
  });

  it('draws an unknown name with a fallback glyph instead of failing', () => {
    // @ts-expect-error a name the table lacks does not compile; one that slips through still draws
    render(<Icon name="ios-unknown-thing" />);
    expect(screen.getByLabelText('unknown thing')).toBeTruthy();
  });
});
