import type { CapacitorConfig } from '@capacitor/cli';

// The phone build wraps the built app (app/phone: the build without the console, see
// scripts/phone-web.ts); it reaches the server at the address given at build time (VITE_API_BASE and
// VITE_IMAGE_BASE), and the server lets the web view's origin in (CORS_ORIGINS).
const config: CapacitorConfig = {
  appId: 'sa.mekvo.car',
  appName: 'Mekvo Car',
  webDir: 'app/phone',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { iconColor: '#0E7C7B' },
  },
};

export default config;
