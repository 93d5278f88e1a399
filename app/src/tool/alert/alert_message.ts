import { toastStore } from './toast_store';

/** The short text toast every screen reports through. */
export const alertMessage = {
  show(text?: string | null): void {
    toastStore.show(text ?? '');
  },
};
