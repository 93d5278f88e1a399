import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells around the client's phone build (`vite build --mode native` → dist-native).
const config: CapacitorConfig = {
  appId: 'com.tarnwick.quillet',
  appName: 'Quillet',
  webDir: 'dist-native',
  // The launch picture's ground, so nothing flashes white between the system's launch screen and ours.
  backgroundColor: '#F1F2F4',
  // The bridge would log every plugin call with its data, the stored password among them.
  loggingBehavior: 'none',
  android: {
    // Keeps the page below the status bar where Android 15 draws apps edge to edge.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The screens lay out below the status bar and above the home indicator.
    contentInset: 'always',
  },
};

export default config;
