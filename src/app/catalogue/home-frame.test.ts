/*
 * Checks which parts of a description's HTML survive into the start page's cards.
 */
import { plainDescription } from './home-frame';

describe('the home frame', () => {
  // An element not on the kept list gives way to its contents, so the link leaves its text; a
  // script goes together with its text.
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
    expect(box.innerHTML).toBe(drawn);
  });
});
