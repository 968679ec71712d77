import { Injectable } from '@angular/core';
import { BUILD_META, buildNameIn } from '../../../common/build-name';

/** The web build this page runs, against the one the site serves now. */
export abstract class AppBuild {
  /** Loads the page again, from the newest build the site (or its worker) has. */
  abstract reload(): void;
  /**
   * When the site now serves another build than this page's, opens `path` afresh from it, once
   * per build and address (so a build that fails the same way is not reloaded without end);
   * true when it does. False offline, on the phones, and whenever it cannot tell.
   */
  abstract reloadIfReplaced(path: string): Promise<boolean>;
  /**
   * After a screen's code failed to load again: when the site does serve the file the error names,
   * this page's module loader is holding on to the first failure (Firefox never fetches a failed
   * module again in the same page), so `path` is opened afresh; true when it is. False when the
   * file still cannot be fetched, or the error names none (the engine then fetches anew itself).
   */
  abstract reloadIfModuleKept(error: unknown, path: string): Promise<boolean>;
}

/** The address of the script a failed dynamic import names, if its message gives one. */
export function failedModuleUrl(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  const found = /\bhttps?:\/\/[^\s'"]+?\.m?js\b/.exec(message)?.[0];
  if (!found) return undefined;
  try {
    return new URL(found).origin === origin ? found : undefined;
  } catch {
    return undefined;
  }
}

const RELOADED_KEY = 'tulamo-reloaded-for';

/** The build named in the start page that loaded this page ('' when none, as in a dev build). */
export function pageBuildName(): string {
  return document.querySelector(`meta[name="${BUILD_META}"]`)?.getAttribute('content') ?? '';
}

@Injectable()
export class WindowAppBuild extends AppBuild {
  reload(): void {
    window.location.reload();
  }

  async reloadIfReplaced(path: string): Promise<boolean> {
    const own = pageBuildName();
    if (!own) return false;
    let served: string;
    try {
      // Past every cache, the worker's included: the start page the site serves now.
      const response = await fetch('index.html', { cache: 'no-store' });
      if (!response.ok) return false;
      served = buildNameIn(await response.text());
    } catch {
      return false;
    }
    if (!served || served === own) return false;
    const mark = `${served} ${path}`;
    try {
      if (window.sessionStorage.getItem(RELOADED_KEY) === mark) return false;
      window.sessionStorage.setItem(RELOADED_KEY, mark);
    } catch {
      return false; // storage refused: better a message than a reload that may repeat
    }
    window.location.assign(path);
    return true;
  }

  async reloadIfModuleKept(error: unknown, path: string): Promise<boolean> {
    const url = failedModuleUrl(error, window.location.origin);
    if (!url) return false;
    try {
      // A fresh fetch of the file itself, past the HTTP cache, says whether the site has it now.
      if (!(await fetch(url, { cache: 'no-store' })).ok) return false;
    } catch {
      return false;
    }
    window.location.assign(path);
    return true;
  }
}
