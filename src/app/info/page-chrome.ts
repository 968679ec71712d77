import { SingletonProvider } from '../core/singleton-provider';
import { PageNav } from '../core/page-nav';
import { ExternalLinks } from '../platform/external-links';
import { PageMeta } from '../platform/page-meta';

export type HeaderVariant = 'standard' | 'home' | 'search';
export type FooterVariant = 'standard' | 'home';

/**
 * The operations every framed screen offers: outside links, routing and the
 * web page's title and metadata. Screens and the header/footer share one.
 */
export class PageChrome {
  constructor(
    private readonly singleton: SingletonProvider,
    private readonly links: ExternalLinks,
    private readonly meta: PageMeta,
    private readonly nav: PageNav,
  ) {}

  showPage(name: string): Promise<void> {
    return this.nav.showPage(name);
  }

  /** Web build only: the document title and "og:title". */
  setTitle(title: string, withOgTitle = true): void {
    if (this.singleton.os() !== 'web') return;
    this.meta.setTitle(title);
    if (withOgTitle) this.replaceMetaTag('og:title', title);
  }

  addMetaTag(name: string, content: string): void {
    this.meta.addMetaTag(name, content);
  }

  removeMetaTag(name: string): void {
    this.meta.removeMetaTag(name);
  }

  /** Remove then add, so the head keeps at most one tag of the name. */
  replaceMetaTag(name: string, content: string): void {
    this.removeMetaTag(name);
    this.addMetaTag(name, content);
  }

  open(url: string | undefined): void {
    if (url) this.links.open(url);
  }
}
