// The light theme; the app has no dark one. Applied as CSS variables, which antd-mobile reads too.
export const appThemeData = {
  primary: '#2F4EED',
  error: '#FF4759',
  background: '#FFFFFF',
  bodyText: '#282C33',
  secondaryText: '#949AA8',
  divider: '#EEEEEE',
  /** Selected text: the brand colour at alpha 70. */
  selection: 'rgba(47, 78, 237, 0.275)',
} as const;

export function applyTheme(root: HTMLElement): void {
  const t = appThemeData;
  // The grey and the error colour stay with app.css alone: its "more contrast" query darkens them,
  // and a value set here on the element would win over it.
  root.style.setProperty('--ql-brand', t.primary);
  root.style.setProperty('--ql-dark', t.bodyText);
  root.style.setProperty('--ql-divider', t.divider);
  root.style.setProperty('--adm-color-primary', t.primary);
  root.style.setProperty('--adm-color-danger', t.error);
}
