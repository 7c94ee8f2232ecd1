/*
 * Holds the look shared by the schedule and report lists, so a change here shows in both. Both
 * take the frame and the heading strip from it; the report list also takes its row styles.
 */
import { StyleSheet } from 'react-native';
import { colors } from '@/ui';

export const listStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 40,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
  },
  title: { fontWeight: 'bold', fontSize: 15, color: 'black' },
  row: {
    width: '100%',
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: colors.grey,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  first: { color: 'black', fontWeight: '500', fontSize: 15 },
  line: { color: 'black', fontSize: 13, marginTop: 2 },
});
