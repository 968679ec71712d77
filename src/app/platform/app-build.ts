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
}
