// The camera QR scanner and the decoding of a QR code in a picture. Each build brings its own
// form (scanner.web.ts, scanner.native.ts), chosen in vite.config.ts.
import { scanner as chosen } from '#platform/scanner';

/** Why the camera did not open: none here (or none the page may use), refused, or it failed. */
export type CameraFault = 'unavailable' | 'denied' | 'failed';

/** A running camera scanner. After each text it reports it waits for `resume`. */
export interface ScanSession {
  /** Stops reporting texts; the picture may stay. */
  pause(): void;
  /** Reports the next code seen. */
  resume(): void;
  /** Whether the camera has a torch that can be switched. */
  readonly hasTorch: boolean;
  /** Switches the torch where there is one; completes with whether it is now on. */
  toggleTorch(): Promise<boolean>;
  /** Ends the camera for good. */
  stop(): void;
}

export type CameraOpening = { ok: true; session: ScanSession } | { ok: false; fault: CameraFault };

export interface ScannerPlatform {
  /**
   * Shows the live camera in `view` (a phone may draw it behind the page instead) and hands every
   * decoded text to `onText`, then waits for `resume`.
   */
  open(view: HTMLElement, onText: (text: string) => void): Promise<CameraOpening>;
  /** The text of the QR code in a picture file; null when it holds none or is no picture. */
  decodeFile(file: Blob): Promise<string | null>;
}

export const scanner: ScannerPlatform = chosen;
