/*
 * Pins down the rules that keep backend text from becoming a harmful link: which schemes pass, how
 * HTML loses the others, and how phone and mail text turns into an href. The `LinkSafeSanitizer`
 * cases check the order of its two passes, Angular's and then `keepSafeLinks`.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LinkSafeSanitizer, isSafeLink, keepSafeLinks, mailtoHref, telHref } from './safe-links';

/**
 * Relative cases such as "/contact" and "#top" take their https scheme from this base; an address
 * with its own scheme ignores it.
 */
const BASE = 'https://shop.example/about';

describe('isSafeLink', () => {
  it.each([
    ['https://www.tulamo.in/x', true],
    ['HTTP://a.example', true],
    ['tel:+919845012345', true],
    ['mailto:a@b.in', true],
    ['/contact', true],
    ['#top', true],
    ['  https://a.example  ', true],
    ['javascript:alert(1)', false],
    ['unsafe:javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['http://[bad', false],
  ])('%s → %s', (address, safe) => {
    expect(isSafeLink(address, BASE)).toBe(safe);
  });
});

describe('keepSafeLinks', () => {
  it('takes out the address of links that are not http(s), tel or mailto, and keeps their text', () => {
    const html =
      '<p>Call <a href="tel:+9180">us</a>, <a href="mailto:a@b.in">mail</a>, ' +
      '<a href="https://x.example/?a=1&amp;b=2">web</a> or <a href="data:text/html,hi">this</a>' +
      ' and <a href="vbscript:x">that</a>.</p><area href="file:///x">';
    expect(keepSafeLinks(html, document)).toBe(
      '<p>Call <a href="tel:+9180">us</a>, <a href="mailto:a@b.in">mail</a>, ' +
        '<a href="https://x.example/?a=1&amp;b=2">web</a> or <a>this</a> and <a>that</a>.</p><area>',
    );
  });

  it('leaves HTML without unsafe links as it is', () => {
    const html = '<p>Plain <b>text</b> &amp; <a href="/faq">a page</a></p>';
    // The "href" here gets the text past the early return and parsed, but no attribute is removed,
    // so the original string comes back.
    expect(keepSafeLinks(html, document)).toBe(html);
  });
});

describe('LinkSafeSanitizer', () => {
  it("runs Angular's sanitiser first, then the link rule, for HTML only", () => {
    // The sanitiser's fields call `inject()`, so `new` works only inside an injection context.
    const sanitizer = TestBed.runInInjectionContext(() => new LinkSafeSanitizer());
    const html = sanitizer.sanitize(
      SecurityContext.HTML,
      '<a href="data:text/html,x" onclick="steal()">a</a><script>steal()</script><img src=x onerror=steal()>',
    );
    // Angular's pass drops the script element and the event handlers; the link ends up without its
    // address but keeps its text.
    expect(html).toBe('<a>a</a><img src="x">');
    // Outside the HTML context Angular's own result is returned, "unsafe:" prefix included.
    expect(sanitizer.sanitize(SecurityContext.URL, 'javascript:x')).toBe('unsafe:javascript:x');
    expect(sanitizer.sanitize(SecurityContext.HTML, null)).toBeNull();
  });
});

describe('phone and mail links', () => {
  it.each([
    ['+91 98450 12345', 'tel:+919845012345'],
    ['+91 080-2345 (6789)', 'tel:+9108023456789'],
    ['080.2345.6789', 'tel:08023456789'],
    // The number ends at the first character that cannot be part of it; nothing after is kept.
    ['98450 12345?x=1', 'tel:9845012345'],
    ['+919845012345?body=hi&x=<b>', 'tel:+919845012345'],
    ['+91 12;phone-context=evil.example', 'tel:+9112'],
    ['98450 12345 / 98450 67890', 'tel:9845012345'],
    ['98450 12345 ext 7', 'tel:9845012345'],
    ['98450+1', 'tel:98450'],
    ['call us', 'tel:'],
  ])('tel from %s', (number, href) => {
    // A "+" counts only at the start, so "98450+1" stops at 98450. Text with no leading number
    // leaves a bare "tel:".
    expect(telHref(number)).toBe(href);
  });

  it.each([
    ['care@tulamo.in', 'mailto:care@tulamo.in'],
    ['  care@tulamo.in ', 'mailto:care@tulamo.in'],
    ['care@tulamo.in?cc=evil@x.in', 'mailto:care@tulamo.in%3Fcc%3Devil@x.in'],
    ['a@b.in&bcc=evil@x.in&body=hi', 'mailto:a@b.in%26bcc%3Devil@x.in%26body%3Dhi'],
    ['a@b.in,evil@x.in', 'mailto:a@b.in%2Cevil@x.in'],
    ['a@b.in%0D%0ABcc:x', 'mailto:a@b.in%250D%250ABcc%3Ax'],
  ])('mailto from %s', (address, href) => {
    // Only "@" is restored after encoding. An existing "%0D" becomes "%250D", so it decodes back
    // to plain text and not to a line break.
    expect(mailtoHref(address)).toBe(href);
  });
});
