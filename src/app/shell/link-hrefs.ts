// The tel: and mailto: link builders: plain functions, without the framework, so the start
// page's frame can use them before the app's code has arrived.

/**
 * The digits of the number a text starts with (and its leading "+"), up to the first character
 * that is not part of a number: digits, spaces and the separators - . ( ). Whatever follows is
 * dropped, never glued on: "98450 12345?x=1" dials 9845012345, not 98450123451.
 */
export function dialledDigits(text: string): string {
  const [, plus, number] = /^\s*(\+?)([\d\s\-.()]*)/.exec(text) ?? ['', '', ''];
  return plus + number.replace(/\D/g, '');
}

/** "tel:" and the number alone. */
export function telHref(number: string): string {
  return 'tel:' + dialledDigits(number);
}

/**
 * "mailto:" and the address alone. Everything in it that could start a header or a second
 * recipient ("?", "&", ",", "%", spaces) is percent-encoded, so it stays part of the one address.
 */
export function mailtoHref(address: string): string {
  return 'mailto:' + encodeURIComponent(address.trim()).replace(/%40/g, '@');
}
