// The fifth home tab: the news for the signed-in salesman, and the app's only sign-out.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { endSessionOnServer } from '@/core/session/signOut';
import { logout } from '@/core/session/slice';
import { CREDENTIAL_KEY } from '@/core/shell/SignInScreen';
import { useField, useIssue } from '@/core/store/hooks';
import { debugLog } from '@/core/debug/log';
import { usePorts } from '@/platform/ports';
import { colors, HeaderBand, Icon, ListArea, RefreshableList, rowName, Screen } from '@/ui';
import { SignOutPrompt } from '@/ui/SignOutPrompt';
import { useKeptRows } from '../leads/useKeptRows';
import { text } from './dates';
import { getNewsRequest } from './slices';
import { useHomePageLoad } from '@/core/navigation/homeLoads';

export function NewsTab() {
  const issue = useIssue();
  const { credentials } = usePorts();
  const token = useField('login', 'token');
  const user = useField('login', 'user');
  const news = useField('getNews', 'news');
  const fetching = useField('getNews', 'fetching');
  // The list draws these rows, not the slice's news directly.
  const rows = useKeptRows(news);
  const [logoutModalShow, setLogoutModalShow] = useState(false);
  // Built anew at each call, so a load or a refresh uses the token and user of the current render.
  // A missing token or id becomes an empty text, because the request takes strings only.
  const request = () => getNewsRequest(token ?? '', String(user?.id ?? ''));

  useHomePageLoad(() => {
    issue(request());
  });

  // A pull during a running load is dropped, so the list never has a second request issued on top
  // of the first from here.
  const handleRefresh = () => {
    if (!fetching) issue(request());
  };
  // The header button only opens the prompt; the session ends when the prompt calls handleLogout.
  const handlePressLogout = () => setLogoutModalShow(true);
  const handleCloseModal = () => setLogoutModalShow(false);
  // Three steps: tell the back-end, remove the saved credentials from the device, then clear the
  // session in the store. The token is the constant captured by this render, so the back-end call
  // gets it even though the logout action follows at once.
  const handleLogout = () => {
    // Neither is awaited: the sign-out goes ahead at once, and a failed removal or a back-end out of
    // reach is not the salesman's concern.
    endSessionOnServer(token);
    // The catch is needed because nobody awaits this promise: without it a failed removal would
    // surface as an unhandled rejection. It ends in the debug log instead, and the logout below
    // still runs.
    credentials
      .removeItem(CREDENTIAL_KEY)
      .catch((e: unknown) => debugLog('saved pair not removed', String(e)));
    issue(logout());
  };

  // The hit slop widens the sign-out icon's touch area on each side: 28 points plus 10 left and
  // right gives about 48. In each row the last, empty text adds one blank line under the detail.
  return (
    <Screen testID="news-tab" title="Berita">
      <HeaderBand
        rightComponent={
          <Pressable
            onPress={handlePressLogout}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Log out"
          >
            <Icon name="ios-log-out" size={28} color={colors.white} accessibilityLabel="" />
          </Pressable>
        }
      />
      <ListArea>
        <RefreshableList
          testID="news-list"
          data={rows}
          refreshing={fetching}
          onRefresh={handleRefresh}
          renderItem={({ item }) => (
            // Named by all it shows, not by its title alone.
            <View style={styles.row} accessibilityLabel={rowName(item.judul, item.detail)}>
              <Text style={styles.judul}>{text(item.judul)}</Text>
              <Text style={styles.line}>{text(item.detail)}</Text>
              <Text style={styles.line} />
            </View>
          )}
        />
      </ListArea>
      <SignOutPrompt
        visible={logoutModalShow}
        ground="rgba(0,0,0,0.7)"
        onCancel={handleCloseModal}
        onLogout={handleLogout}
      />
    </Screen>
  );
}

/**
 * The rule between rows is the top border of each row, so the first row has one too and the last
 * has none below it.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: colors.grey,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  judul: { color: 'black', fontWeight: '500', fontSize: 15 },
  line: { color: 'black', fontSize: 13, marginTop: 2 },
});
