// Small checks shared by the screens.

// A search, not a whole match: eleven digits starting with 1 anywhere in the text pass.
const MOBILE = /(0|86|17951)?(1[0-9][0-9])[0-9]{8}/;

/** Whether the text holds a mainland mobile number. */
export function isMobilePhoneNumber(text: string | null | undefined): boolean {
  return MOBILE.test(text ?? '');
}
