// What a flow does on a page, in a person's terms: look for something, tap it, type into a field.
// Every wait is on a condition, polled until it holds or the time is up.
import type { Surface } from './engines.ts';
import { PAGE_SCRIPT, describe, type Located, type Query } from './page-script.ts';

const WAIT_MS = 15_000;
const POLL_MS = 100;

export class Person {
  constructor(
    readonly page: Surface,
    readonly base: string,
  ) {}

  private run<T>(call: string): Promise<T> {
    return this.page.evaluate<T>(`${PAGE_SCRIPT}.${call}`);
  }

  /** Polls `check` until it answers something other than undefined; that answer is returned. */
  async until<T>(what: string, check: () => Promise<T | undefined>, ms = WAIT_MS): Promise<T> {
    const deadline = Date.now() + ms;
    let last = '';
    for (;;) {
      try {
        const value = await check();
        if (value !== undefined) return value;
      } catch (error) {
        // A page that is loading answers no script; try again.
        last = ` (last: ${(error as Error).message.split('\n')[0]})`;
      }
      if (Date.now() > deadline) throw new Error(`waited ${ms / 1000} s for ${what}${last}`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }

  /** Runs a script expression until it is truthy. */
  async untilTrue(what: string, expression: string, ms = WAIT_MS): Promise<void> {
    await this.until(
      what,
      async () => ((await this.page.evaluate(expression)) ? true : undefined),
      ms,
    );
  }

  async goto(path: string): Promise<void> {
    await this.page.goto(new URL(path, this.base).href);
  }

  path(): Promise<string> {
    return this.page.evaluate<string>('location.pathname');
  }

  async at(path: string): Promise<void> {
    let last = '';
    await this.until(`the address ${path}`, async () => {
      last = await this.path();
      if (last === path) return true;
      throw new Error(`the address is ${last}`);
    });
  }

  count(query: Query): Promise<number> {
    return this.run<number>(`count(${JSON.stringify(query)})`);
  }

  texts(query: Query): Promise<string[]> {
    return this.run<string[]>(`texts(${JSON.stringify(query)})`);
  }

  /** Waits until the thing is shown. */
  async see(query: Query, ms = WAIT_MS): Promise<void> {
    await this.until(
      `${describe(query)} to show`,
      async () => ((await this.count(query)) > 0 ? true : undefined),
      ms,
    );
  }

  /** Waits until nothing of the kind is shown. */
  async notSee(query: Query): Promise<void> {
    await this.until(`${describe(query)} to go`, async () =>
      (await this.count(query)) === 0 ? true : undefined,
    );
  }

  /** Where the thing is, once it is shown, keeps still and nothing lies over it. */
  async reach(query: Query): Promise<Extract<Located, { found: true }>> {
    let before: Located | undefined;
    let blocker = '';
    return this.until(`${describe(query)} to be there to tap`, async () => {
      const now = await this.run<Located>(`locate(${JSON.stringify(query)}, true)`);
      if (!now.found) return undefined;
      if (!now.hit) blocker = now.blocker;
      const still = before?.found && before.x === now.x && before.y === now.y;
      before = now;
      if (!now.hit) throw new Error(`covered by ${blocker}`);
      return still ? now : undefined;
    });
  }

  async tap(query: Query): Promise<void> {
    const { x, y } = await this.reach(query);
    await this.page.click(x, y);
  }

  /**
   * Taps and waits for what the tap brings; when nothing has come after a moment and the thing is
   * still there to tap, taps once more, as a person does. WebKit now and then loses a tap that
   * lands just as a fresh screen settles (about one full run in three, never alone), and every
   * action tapped this way ignores a second tap while the first is under way.
   */
  async tapFor(query: Query, brings: Query): Promise<void> {
    await this.tap(query);
    try {
      await this.see(brings, 3000);
    } catch {
      if ((await this.count(brings)) === 0 && (await this.count(query)) > 0) await this.tap(query);
      await this.see(brings);
    }
  }

  /** Taps the field and types, as a person fills it in. */
  async fill(query: Query & { label: string }, text: string): Promise<void> {
    await this.tap(query);
    await this.untilTrue(
      `${describe(query)} to take the focus`,
      `(function (a) { while (a && a.shadowRoot && a.shadowRoot.activeElement) a = a.shadowRoot.activeElement; return !!a && /^(INPUT|TEXTAREA)$/.test(a.tagName); })(document.activeElement)`,
    );
    await this.page.type(text);
  }
}
