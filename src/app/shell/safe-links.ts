import { DOCUMENT, Injectable, Sanitizer, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

// Addresses the app writes into links: only web pages, phone numbers and mail addresses, so a
// backend text can never make a link that runs code, shows a crafted data page or fills in a mail.

const SAFE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** An http(s), tel or mailto address; a relative one counts as the site's own page. */
export function isSafeLink(address: string, base: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(address.trim(), base).protocol);
  } catch {
    return false;
  }
}

const LINK_ATTRIBUTES = ['href', 'xlink:href'];

/** The HTML with every link address that is not http(s), tel or mailto taken out (text kept). */
export function keepSafeLinks(html: string, doc: Document): string {
  if (!/href/i.test(html)) return html;
  const template = doc.createElement('template');
  // A template's content is inert: nothing in it loads or runs.
  template.innerHTML = html;
  let changed = false;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const name of LINK_ATTRIBUTES) {
      const value = element.getAttribute(name);
      if (value !== null && !isSafeLink(value, doc.baseURI)) {
        element.removeAttribute(name);
        changed = true;
      }
    }
  }
  return changed ? template.innerHTML : html;
}

/**
 * Angular's own sanitiser for backend HTML, followed by the link rule above. Every other kind of
 * value is sanitised exactly as Angular does.
 */
@Injectable()
export class LinkSafeSanitizer extends Sanitizer {
  private readonly angular = inject(DomSanitizer);
  private readonly doc = inject(DOCUMENT);

  sanitize(context: SecurityContext, value: unknown): string | null {
    const clean = this.angular.sanitize(context, value as string | null);
    return context === SecurityContext.HTML && clean ? keepSafeLinks(clean, this.doc) : clean;
  }
}

// The tel: and mailto: builders are plain functions the start page's frame uses too.
export { dialledDigits, mailtoHref, telHref } from './link-hrefs';
