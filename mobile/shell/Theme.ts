/** The app's palette by role, and the style of a screen's root area. */
export const Theme = {
  Colors: {
    /** The brand colour: nav bar, buttons, prices, icons, spinners, selected controls. */
    primary: '#f64345',
    navBarBackground: '#f64345',
    statusBarBackground: '#ee0b0d',
    navBarTitle: 'white',
    primaryDark: '#DF3638',
    primaryLight: '#e44549',
    /** Titles and body text. */
    text: '#545454',
    /** Secondary text. */
    subTitle: '#6C6D6F',
    /** Separator lines, solid and dashed. */
    separator: '#C5C6C7',
  },
  screen: { flex: 1, backgroundColor: '#F2F1F3' },
} as const;
