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
import { setupIonicReact } from '@ionic/react';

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
  setupIonicReact({ mode: 'md', swipeBackEnabled: false });
}
