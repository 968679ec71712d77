// Window widths at which the layout changes. The style sheets read the same numbers from
// _breakpoints.scss; a test holds the two files together.

/** Below this window width, in CSS pixels, the app counts as running on a phone-sized screen. */
export const PHONE_WIDTH = 576;

export function isPhoneWidth(windowWidth: number): boolean {
  return windowWidth < PHONE_WIDTH;
}
