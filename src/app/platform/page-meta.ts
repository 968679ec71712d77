import { Injectable, inject } from '@angular/core';
import { Meta, Title } from '@angular/platform-browser';

/** The web page's title and its head metadata tags, keyed by their name attribute. */
export abstract class PageMeta {
  abstract setTitle(title: string): void;
  /** Appends a metadata element at the end of the page head. */
  abstract addMetaTag(name: string, content: string): void;
  /** Removes the first metadata element of that name; silent when there is none. */
  abstract removeMetaTag(name: string): void;
}

@Injectable()
export class DocumentPageMeta extends PageMeta {
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);

  setTitle(title: string): void {
    this.title.setTitle(title);
  }

  addMetaTag(name: string, content: string): void {
    // forceCreation: always append, as the caller removed the old one first.
    this.meta.addTag({ name, content }, true);
  }

  removeMetaTag(name: string): void {
    try {
      const tag = this.meta.getTag(`name=${JSON.stringify(name)}`);
      if (tag) this.meta.removeTagElement(tag);
    } catch {
      // A failed lookup is the same as no tag.
    }
  }
}
