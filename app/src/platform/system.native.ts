// The system around the phone shell: Android's back key and the app's lifecycle (Capacitor App),
// opening addresses (App Launcher), the app's page in the system settings (the barcode scanner's).
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { SystemPlatform } from './system';

export const system: SystemPlatform = {
  onBack(handler) {
    // Listening takes the key from the web view: every press goes to the routing service.
    void App.addListener('backButton', () => handler());
  },
  onResume(handler) {
    const listening = App.addListener('resume', () => handler());
    return () => void listening.then((l) => l.remove());
  },
  onOnline(handler) {
    // The web view tells of the network as a browser does.
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  },
  exitApp() {
    void App.exitApp();
  },
  async canOpenUrl(url) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async openUrl(url) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    try {
      await BarcodeScanner.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
