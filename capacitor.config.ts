import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'bg.korvane.zorvika',
  appName: 'Зорвика',
  webDir: 'dist/zorvika/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'icontransparent', iconColor: '#90EE90' },
  },
};

export default config;
