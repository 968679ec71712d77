/** The screen's own headings, the main one first, each kind in document order. */
const HEADINGS = ['h1', 'h2, [role="heading"]'];
const STEP = ['[data-step-focus]'];
/** A screen's heading can arrive with its data: look again for this long. */
const WAIT_MS = 3000;

function shown(el: Element): boolean {
  return el instanceof HTMLElement && el.getClientRects().length > 0;
}

/** The container's last page not marked hidden, shown yet or not. */
function lastPage(root: Element): Element | null {
  const pages = root.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/** The last page of the container that is not hidden: the one in front. */
function frontPage(root: Element): Element | null {
  const pages = Array.from(root.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(shown);
  return pages[pages.length - 1] ?? null;
}

function target(page: Element, selectors: readonly string[]): HTMLElement | null {
  for (const selector of selectors) {
    const found = Array.from(page.querySelectorAll(selector)).find(shown);
    if (found) return found as HTMLElement;
  }
  return null;
}

/** What `DocumentScreenFocus` does once it is first needed; fetched then, not in the first load. */
export class FocusMover {
  private pending: (() => void) | undefined;

  screenChanged(container: HTMLElement): void {
    // A side-menu entry: the open menu holds the focus until it has closed, then lets it go.
    const menu = document.querySelector('ion-menu.show-menu');
    if (menu) {
      menu.addEventListener(
        'ionDidClose',
        () =>
          setTimeout(() => {
            const page = frontPage(container);
            if (page) this.focusIn(page, HEADINGS, true);
          }),
        { once: true },
      );
      return;
    }
    // A tab switched to shows its screen a moment after the tab event: take its front page anyway.
    const page =
      frontPage(container) ?? (container.matches('ion-tab') ? lastPage(container) : null);
    if (page) this.focusIn(page, HEADINGS);
  }

  stepChanged(): void {
    // The step's field may not be drawn yet: wait for it rather than take the heading.
    const page = frontPage(document.body);
    if (page) this.focusIn(page, STEP, true);
  }

  restore(opener: Element | null): void {
    if (opener instanceof HTMLElement && opener.isConnected && shown(opener)) {
      opener.focus();
      return;
    }
    const page = frontPage(document.body);
    if (page) this.focusIn(page, HEADINGS, true);
  }

  /**
   * Focuses the page's target, now or once it is drawn. Focus the visitor already put
   * inside the page stays where it is, unless `force`: a form step replaced what had it.
   */
  private focusIn(page: Element, selectors: readonly string[], force = false): void {
    this.pending?.();
    const owned = () => {
      const active = document.activeElement;
      return !force && active !== null && active !== document.body && page.contains(active);
    };
    const attempt = (): boolean => {
      if (owned()) return true;
      const el = target(page, selectors);
      if (!el) return false;
      const field = el as HTMLElement & { setFocus?: () => Promise<void> };
      if (typeof field.setFocus === 'function') {
        // An Ionic field: its own input inside takes the focus.
        void field.setFocus();
        return true;
      }
      if (!el.matches('input, textarea, select, button, a[href], [tabindex]')) {
        el.setAttribute('tabindex', '-1');
      }
      el.focus();
      return true;
    };
    if (attempt()) return;
    const observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    const timer = setTimeout(() => stop(), WAIT_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
      this.pending = undefined;
    };
    this.pending = stop;
    // A tab's screen shows only once its tab has dropped its hidden class, after the tab event.
    const tab = page.closest('ion-tab');
    observer.observe(tab ?? page, {
      childList: true,
      subtree: true,
      ...(tab && { attributes: true, attributeFilter: ['class'] }),
    });
  }
}
