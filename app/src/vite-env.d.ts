/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes VITE_ variables to client code; an unset one reads as undefined.
   */
  readonly VITE_QUILLET_BASE_URL?: string;
  readonly VITE_QUILLET_APP_KEY?: string;
  readonly VITE_QUILLET_STORE_URL?: string;
  readonly VITE_APP_VERSION?: string;
}
