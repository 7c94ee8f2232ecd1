// Colours and sizes shared by every screen.
export const colors = {
  green: '#026640',
  greenLight: '#1f9166',
  gold: '#a48334',
  goldLight: '#c49f47',
  brown: '#8c6d30',
  grey: '#dddddd',
  border: '#b9b9b9',
  tabGround: '#f9f9f9',
  placeholder: '#aaa',
  rectBorder: '#ddd',
  badge: '#b9b9b9',
  white: 'white',
  black: 'black',
  inactive: 'grey',
} as const;

/**
 * `as const` makes each size a readonly literal type, so assigning to one fails to compile;
 * nothing is frozen at run time.
 */
export const sizes = {
  headerHeight: 60,
  headerBarTop: 20,
  headerBarSide: 10,
  listTop: 60,
  innerListTop: 40,
  tabBarHeight: 45,
  formInset: 20,
  buttonInset: 40,
  logoHeight: 20,
  backArrow: 30,
  tabIcon: 25,
} as const;

/**
 * Holds the same two objects as the named exports, not copies.
 */
export const theme = { colors, sizes };
export default theme;
