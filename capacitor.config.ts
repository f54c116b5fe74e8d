// Read by the Capacitor CLI, which only the phone-build machine installs (see the README): hence no type
// import from it here.
// Phone builds talk HTTPS; plain HTTP to a development backend only in a development build (CAP_DEV=1).
const dev = process.env.CAP_DEV === '1';

const config = {
  appId: process.env.CAP_APP_ID ?? 'com.kelvaro.tienda',
  appName: process.env.CAP_APP_NAME ?? 'Tienda',
  webDir: 'dist',
  android: { allowMixedContent: dev },
  server: dev ? { cleartext: true, androidScheme: 'http' } : { androidScheme: 'https' },
  plugins: {
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: { smallIcon: 'app_icon', iconColor: '#3B63FF' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
