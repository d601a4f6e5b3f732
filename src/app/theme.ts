/** Applies the screen toolkit's settings: newest design language, iOS-style page transitions everywhere. */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { initialize } from '@ionic/core/components';

/** The theme's colours by role, as the properties theme.css defines for the light and the dark theme. */
export const theme = {
  primary: 'var(--app-accent)',
  onPrimary: 'var(--app-on-accent)',
  secondary: 'var(--ion-color-secondary)',
  onSecondary: 'var(--ion-color-secondary-contrast)',
  error: 'var(--app-error)',
  onError: 'var(--app-page)',
  background: 'var(--app-page)',
  onBackground: 'var(--app-text)',
  /** The app's colour in the system's task switcher. */
  taskSwitcher: '#FF3B30',
} as const;

export function setUpScreenToolkit(): void {
  // The toolkit's custom-element build: nothing waits for hydration (what its React setup also does).
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', swipeBackEnabled: false });
}
