import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvo.mahajanga',
  appName: 'Kelvo',
  webDir: 'dist',
  server: {
    // The back end serves pictures over plain http (<img> from http://<api host>/storage/...). Under an
    // https page they would be mixed content, which Android's web view blocks unless mixed content is
    // allowed for every host; an http page (still a secure context, being localhost) loads them with mixed
    // content left off, and network_security_config.xml keeps plain http to the API hosts only.
    androidScheme: 'http',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_kelvo', iconColor: '#011F5B' },
    // Google is the only sign-in the app offers; the other providers' SDKs stay out of the APK (the
    // Facebook SDK alone would add an exported activity and its own permissions).
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false }, logLevel: 1 },
  },
};

export default config;
