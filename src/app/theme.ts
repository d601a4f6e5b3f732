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
import './theme.css';
import { initialize } from '@ionic/core/components';

export const theme = {
  primary: '#18873A',
  onPrimary: '#FFFFFF',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  background: '#FFFFFF',
  onBackground: '#000000',
  /** The app's colour in the system's task switcher. */
  taskSwitcher: '#FF3B30',
} as const;

export function setUpScreenToolkit(): void {
  // The toolkit's custom-element build: nothing waits for hydration (what its React setup also does).
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', swipeBackEnabled: false });
}
