/** The system status bar above the app. */

export interface StatusBarStyle {
  /** Whether the app draws under a transparent status bar. */
  readonly transparent: boolean;
  /** Dark icons on a light app. */
  readonly darkIcons: boolean;
}

export interface StatusBar {
  setStyle(style: StatusBarStyle): Promise<void>;
}

/** On the web the browser owns the status bar: the page's colour tells it what to blend with. */
export const webStatusBar = {
  async setStyle(style: StatusBarStyle) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    // the page's own colour in the light and the dark theme
    meta.content = style.darkIcons ? '#ffffff' : '#121212';
  },
} satisfies StatusBar;
