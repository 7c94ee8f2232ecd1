import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

export type Glyph = ComponentProps<typeof Ionicons>['name'];

// The screens name icons by the font's former names; today's font uses these glyphs.
export const ICON_GLYPHS = {
  'ios-add': 'add',
  'ios-add-circle-outline': 'add-circle-outline',
  'ios-alarm': 'alarm',
  'ios-alarm-outline': 'alarm-outline',
  'ios-alert': 'alert-circle',
  'ios-alert-outline': 'alert-circle-outline',
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-book': 'book',
  'ios-bookmark-outline': 'bookmark-outline',
  'ios-bookmarks': 'bookmarks',
  'ios-bookmarks-outline': 'bookmarks-outline',
  'ios-briefcase': 'briefcase',
  'ios-briefcase-outline': 'briefcase-outline',
  'ios-browsers': 'browsers',
  'ios-calendar': 'calendar',
  'ios-calendar-outline': 'calendar-outline',
  'ios-call': 'call',
  'ios-call-outline': 'call-outline',
  'ios-card': 'card',
  'ios-cash-outline': 'cash-outline',
  'ios-contacts': 'people-circle',
  'ios-contacts-outline': 'people-circle-outline',
  'ios-close-circle': 'close-circle',
  'ios-copy': 'copy',
  'ios-copy-outline': 'copy-outline',
  'ios-create-outline': 'create-outline',
  'ios-document': 'document',
  'ios-document-outline': 'document-outline',
  'ios-home': 'home',
  'ios-home-outline': 'home-outline',
  'ios-list': 'list',
  'ios-list-box': 'list-circle',
  'ios-lock': 'lock-closed',
  'ios-log-out': 'log-out-outline',
  'ios-mail': 'mail',
  'ios-mail-outline': 'mail-outline',
  'ios-more': 'ellipsis-horizontal-circle',
  'ios-more-outline': 'ellipsis-horizontal-circle-outline',
  'ios-people-outline': 'people-outline',
  'ios-person': 'person',
  'ios-pricetag': 'pricetag',
  'ios-pricetag-outline': 'pricetag-outline',
  'ios-pulse': 'pulse',
  'ios-pulse-outline': 'pulse-outline',
  'ios-remove-circle-outline': 'remove-circle-outline',
  'ios-search': 'search',
  'ios-speedometer': 'speedometer',
  'ios-speedometer-outline': 'speedometer-outline',
  'ios-thermometer': 'thermometer',
  'ios-thermometer-outline': 'thermometer-outline',
  'ios-time': 'time',
  'ios-time-outline': 'time-outline',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof ICON_GLYPHS;

const FALLBACK_GLYPH: Glyph = 'help-circle-outline';

/** Whether a text read at run time (a tab label's word) names an icon of the table. */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(ICON_GLYPHS, name);
}

export function glyphFor(name: string): Glyph {
  return isIconName(name) ? ICON_GLYPHS[name] : FALLBACK_GLYPH;
}

/** "ios-arrow-back" -> "arrow back"; "ios-calendar-outline" -> "calendar". */
export function iconLabel(name: string): string {
  return name
    .replace(/^ios-/, '')
    .replace(/-outline$/, '')
    .replace(/-/g, ' ');
}

export interface IconProps {
  /** A name as the screens use it ("ios-person"); a name the table lacks does not compile. */
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Overrides the label derived from the name; "" makes the icon decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Icon({ name, size = 25, color = 'black', style, accessibilityLabel, testID }: IconProps) {
  const glyph = <Ionicons name={glyphFor(name)} size={size} color={color} style={style} />;
  // The label sits on a wrapper: the font's own element draws nothing labelled until the font has loaded.
  // An empty label marks a decorative icon inside a control that carries the label itself.
  if (accessibilityLabel === '') {
    return (
      <View accessible={false} aria-hidden testID={testID}>
        {glyph}
      </View>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? iconLabel(name)}
      testID={testID}
    >
      {glyph}
    </View>
  );
}

export default Icon;
