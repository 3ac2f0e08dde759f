// Typed locally: the Capacitor CLI (which ships the config type) needs a newer Node than this project's toolchain.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.tamsel.holder',
  appName: 'Tamsel',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: true },
  },
};

export default config;
