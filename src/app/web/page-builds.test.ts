/*
 * Checks the bookkeeping that decides which build caches may be deleted and which are searched for
 * a page's file. The sweep and lookup cases each make a PageBuilds whose current build is `ccc`,
 * record pages by client id, and pass one shared list of cache names with the real isBuildCache. A
 * closing table checks which messages buildIn accepts.
 */
import { ANSWERS_CACHE, isBuildCache } from './offline-routes';
import { PAGE_BUILD, PageBuilds, WORKER_BUILD, buildIn } from './page-builds';

/**
 * The last two appear in no expected result, so isBuildCache has to turn both down.
 */
const caches = ['tulamo-aaa', 'tulamo-bbb', 'tulamo-ccc', ANSWERS_CACHE, 'other-app'];

describe('the builds of the open pages', () => {
  it("keeps a build's cache while a page of it is open, and drops it once none is", () => {
    const pages = new PageBuilds('ccc');
    pages.record('tab1', 'aaa');
    pages.record('tab2', 'ccc');
    expect(pages.sweep(['tab1', 'tab2'], caches, isBuildCache)).toEqual({
      remove: ['tulamo-bbb'],
      ask: [],
    });
    // tab 1 reloaded: it is a new page of the new build, and the old one is gone
    pages.record('tab3', 'ccc');
    // With tab1 no longer open, sweep forgets its record first; only `ccc` stays in use, so `aaa`
    // joins `bbb`.
    expect(pages.sweep(['tab2', 'tab3'], caches, isBuildCache).remove).toEqual([
      'tulamo-aaa',
      'tulamo-bbb',
    ]);
  });

  it('deletes nothing while an open page has not said its build (a restarted worker asks)', () => {
    const pages = new PageBuilds('ccc');
    pages.record('tab2', 'ccc');
    expect(pages.sweep(['tab1', 'tab2'], caches, isBuildCache)).toEqual({
      remove: [],
      ask: ['tab1'],
    });
  });

  it("looks for a page's files in its own build first, then the current, then any", () => {
    const pages = new PageBuilds('ccc');
    pages.record('tab1', 'aaa');
    expect(pages.lookIn('tab1', caches, isBuildCache)).toEqual([
      'tulamo-aaa',
      'tulamo-ccc',
      'tulamo-bbb',
    ]);
    // Without a client id there is no own build: the current one leads and the others keep their
    // order in `caches`.
    expect(pages.lookIn(undefined, caches, isBuildCache)).toEqual([
      'tulamo-ccc',
      'tulamo-aaa',
      'tulamo-bbb',
    ]);
  });

  // A string that isBuildName refuses counts as no build, even under the right type.
  it.each<[unknown, string | undefined]>([
    [{ type: PAGE_BUILD, build: 'a4dc3da9bbc9' }, 'a4dc3da9bbc9'],
    [{ type: WORKER_BUILD, build: 'a4dc3da9bbc9' }, undefined],
    [{ type: PAGE_BUILD, build: '../../x' }, undefined],
    [{ type: PAGE_BUILD, build: '' }, undefined],
    [{ type: PAGE_BUILD }, undefined],
    ['page-build', undefined],
    [null, undefined],
  ])('a page names its build in %j → %j', (data, build) => {
    expect(buildIn(data, PAGE_BUILD)).toBe(build);
  });
});
