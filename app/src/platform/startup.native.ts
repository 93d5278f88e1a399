// The phone shell: Android's status bar becomes transparent once the app has started, with dark
// icons over the white title bars (the page lies below it). iOS draws its status bar over the page
// already.
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StartupPlatform } from './startup';

const TRANSPARENT = '#00000000';

export const startup: StartupPlatform = {
  afterStart() {
    if (Capacitor.getPlatform() !== 'android') return;
    const failed = (e: unknown) =>
      console.debug(`[quillet] status bar unchanged: ${e instanceof Error ? e.message : String(e)}`);
    StatusBar.setBackgroundColor({ color: TRANSPARENT }).catch(failed);
    StatusBar.setStyle({ style: Style.Light }).catch(failed);
  },
};
