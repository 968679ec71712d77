import { Directive, computed, inject, signal } from '@angular/core';
import { RestProvider } from '../backend/rest-provider';
import { SingletonProvider } from '../core/singleton-provider';
import { Spinner } from '../platform/spinner';
import { FramedPage } from '../shell/framed-page';

/** What sets one content page apart from the others. */
export interface ContentPageConfig {
  /** The page name asked of the backend. */
  pageName: string;
  /** Taken out of the page, in any letter case, before its description is cut. */
  removed: string;
  /** Page title and "og:title". */
  title: string;
  /** The header link marked as the current page. */
  current: string;
}

export const CONTENT_PAGES = {
  About: { pageName: 'about', removed: 'about us', title: 'About Us', current: 'About Us' },
  Faq: { pageName: 'faq', removed: 'faqs', title: 'FAQs', current: 'FAQs' },
  Clients: { pageName: 'clients', removed: 'clients', title: 'Clients', current: 'Clients' },
  Projects: { pageName: 'projects', removed: 'projects', title: 'Projects', current: 'Projects' },
  Portfolio: {
    pageName: 'portfolio',
    removed: 'portfolio',
    title: 'Portfolio',
    current: 'Portfolio',
  },
  Testimonials: {
    pageName: 'testimonials',
    removed: 'testimonials',
    title: 'Testimonials',
    current: 'Testimonials',
  },
  Careers: { pageName: 'careers', removed: 'careers', title: 'Careers', current: 'Careers' },
} satisfies Record<string, ContentPageConfig>;

export const DESCRIPTION_LENGTH = 500;
export const LOAD_FAILED_TEXT = 'Could not load this page.';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The page's description from its HTML: the page's own name taken out (any
 * case, inside words too, tags included), then every tag, then the first 500
 * characters. Entities, white space and line breaks stay as they are.
 */
export function pageDescription(html: string, removed: string): string {
  const withoutName =
    removed === '' ? html : html.replace(new RegExp(escapeRegExp(removed), 'gi'), '');
  return withoutName.replace(/<[^>]+>/g, '').slice(0, DESCRIPTION_LENGTH);
}

/** A content page class carries its values as a static field, read while it is created. */
interface ContentPageClass {
  readonly page: ContentPageConfig;
}

/**
 * One content page: fetches its HTML once when created, shows it inside the
 * standard chrome, and on the web names the browser page after it.
 */
@Directive()
export abstract class ContentPage extends FramedPage {
  readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly spinner = inject(Spinner);

  readonly page = (this.constructor as unknown as ContentPageClass).page;
  readonly current: readonly string[] = [this.page.current];
  readonly pageData = signal('');
  readonly loadFailed = signal(false);
  readonly loadFailedText = LOAD_FAILED_TEXT;
  /** Full width on a narrow screen, else eight columns centred. */
  readonly columns = computed(() =>
    this.singleton.isMobile() ? { size: 12, offset: 0 } : { size: 8, offset: 2 },
  );

  constructor() {
    super();
    this.load();
  }

  private load(): void {
    this.pageData.set('');
    const spinner = this.spinner.show();
    const reply = this.rest.getPage(this.page.pageName);
    // A failed or timed-out request never answers: take the spinner down and say so.
    void reply.settled.then((ok) => {
      spinner.hide();
      if (!ok) this.loadFailed.set(true);
    });
    void reply.then((html) => {
      this.pageData.set(html);
      spinner.hide();
      if (html !== '' && this.singleton.os() === 'web') {
        this.chrome.setDescription(pageDescription(html, this.page.removed));
      }
    });
  }

  ionViewWillEnter(): void {
    this.willEnter();
  }

  /** The title does not wait for the page. */
  willEnter(): void {
    this.chrome.setTitle(this.page.title);
  }
}
