import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvo.mahajanga',
  appName: 'Kelvo',
  webDir: 'dist',
  android: {
    // The back end is reached over plain http on the configured hosts (see network_security_config.xml).
    allowMixedContent: true,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_kelvo', iconColor: '#011F5B' },
  },
};

export default config;
