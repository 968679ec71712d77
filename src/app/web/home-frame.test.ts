/*
 * Checks the start page's frame against what it must match: `plainDescription` keeps only plain
 * elements without attributes, and `FRAME_LINKS` repeats the link row that `headerItems` computes.
 */
import { headerItems } from '../shell/page-chrome';
import { FRAME_LINKS, plainDescription } from './home-frame';

describe('the home frame', () => {
  it.each([
    ['<p>File your <strong>return</strong></p>', '<p>File your <strong>return</strong></p>'],
    ['<p onclick="x()" class="a">text</p>', '<p>text</p>'],
    ['<img src="x" onerror="alert(1)">after', 'after'],
    ['<script>alert(1)</script><b>bold</b>', '<b>bold</b>'],
    ['<a href="javascript:alert(1)">link text</a>', 'link text'],
    ['<ul><li>one</li><li>two</li></ul>', '<ul><li>one</li><li>two</li></ul>'],
    ['plain &amp; simple', 'plain &amp; simple'],
  ])('draws the description %s as %s', (html, drawn) => {
    const box = document.createElement('div');
    box.appendChild(plainDescription(document, html));
    // Elements outside the kept set lose their tag but not their text, as with the link; a script
    // goes with its content.
    expect(box.innerHTML).toBe(drawn);
  });

  it("has the header's link row of a wide browser window before sign-in", () => {
    // Switches on every page flag the frame's links name, so no flagged link is missing from the
    // comparison.
    const flags = Object.fromEntries(
      FRAME_LINKS.filter((l) => l.pageFlag).map((l) => [l.pageFlag as string, true]),
    );
    const row = headerItems(
      {
        os: 'web',
        isMobile: false,
        appLayout: 'menu',
        logged: false,
        pageExists: flags,
        settings: {},
      },
      'home',
    ).linkRow;
    // Order counts as well as text.
    expect(row?.map((l) => l.text)).toEqual(FRAME_LINKS.map((l) => l.text));
  });
});
