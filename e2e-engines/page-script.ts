/**
 * How the suite finds things on the page the way a person does: by role and name, by a field's
 * label, or by the text shown. The same plain script runs in every engine (sent as source, so no
 * build step can add helpers to it), looks through open shadow roots as the eye does, and only
 * ever returns something that is shown.
 */

export type Role =
  'button' | 'link' | 'heading' | 'tab' | 'img' | 'form' | 'dialog' | 'status' | 'alert' | 'search';

/**
 * Has to stay plain data, because `Person` puts it into the page script with `JSON.stringify`,
 * which would lose a function or a regular expression. Names, labels and texts are compared after
 * runs of white space are folded into one space. They must match whole and in the same case unless
 * `exact` is false, when containing the wanted string is enough: "GST" then finds "GST Filing" but
 * not "gst filing". `within` is resolved first, and the search covers the descendants of what it
 * finds, not the scope element itself. If the scope matches nothing, so does the query.
 */
export type Query = (
  | { role: Role; name: string; exact?: boolean }
  | { label: string; exact?: boolean }
  | { text: string; exact?: boolean }
) & { within?: Query };

/** What `locate` answers: the centre of the first match (scrolled into view), or why not. */
export type Located =
  | { found: true; x: number; y: number; top: number; hit: boolean; blocker: string }
  | { found: false };

/**
 * Turns a query into words for the messages of `Person`, so a failed wait says what was being
 * looked for. The `in` checks tell the three kinds of query apart by the one key each has of its
 * own: `role` first, then `label`, with `text` as what remains. A new kind of query needs a branch
 * here as well as in the page script's `find`, or it would be reported as a text. `exact` is not
 * mentioned, so a query that accepts a partial match reads the same as one that wants the whole
 * name.
 */
export function describe(query: Query): string {
  const how = (q: Query) =>
    'role' in q
      ? `${q.role} "${q.name}"`
      : 'label' in q
        ? `field labelled "${q.label}"`
        : `text "${q.text}"`;
  // Recurses through `within`, so scopes are listed from the inside out. The password query of
  // `signIn`, a label with the login form as its scope, becomes: field labelled "Password" in form
  // "Login". `fill` puts " to take the focus" after it, and `until` puts the time waited in front.
  // A query without a scope ends the recursion.
  return query.within ? `${how(query)} in ${describe(query.within)}` : how(query);
}

// Plain browser JavaScript. `locate(query, scroll)` and `count(query)` are its entry points.
export const PAGE_SCRIPT = String.raw`
(function () {
  var ROLES = {
    button: 'button, ion-button, ion-menu-button, ion-back-button, ion-item[button], [role=button], input[type=submit], input[type=button]',
    link: 'a[href], [role=link]',
    heading: 'h1, h2, h3, h4, h5, h6, ion-card-title, [role=heading]',
    tab: 'ion-segment-button, [role=tab]',
    img: 'img, [role=img]',
    form: 'form, [role=form]',
    dialog: 'ion-alert, [role=dialog], [role=alertdialog]',
    status: '[role=status], ion-toast',
    alert: '[role=alert]',
    search: '[role=search], search',
  };
  function clean(s) { return (s || '').replace(/\s+/g, ' ').trim(); }
  function parentOf(node) { return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentElement; }
  function inside(node, outer) {
    for (var n = node; n; n = parentOf(n)) if (n === outer) return true;
    return false;
  }
  function all(root, selector, out) {
    out = out || [];
    var nodes = root.querySelectorAll('*');
    for (var i = 0; i < nodes.length; i++) {
      var el = nodes[i];
      if (!selector || el.matches(selector)) out.push(el);
      if (el.shadowRoot) all(el.shadowRoot, selector, out);
    }
    return out;
  }
  // The text as drawn: slots show what is put in them; hidden parts are left out.
  function textOf(node) {
    if (node.nodeType === 3) return node.textContent;
    if (node.nodeType !== 1) return '';
    var el = node;
    if (el.getAttribute('aria-hidden') === 'true' || /^(STYLE|SCRIPT|TEMPLATE|INPUT|TEXTAREA|SELECT)$/.test(el.tagName)) return '';
    if (el.tagName === 'SLOT') {
      var assigned = el.assignedNodes({ flatten: true });
      return Array.prototype.map.call(assigned.length ? assigned : el.childNodes, textOf).join(' ');
    }
    var kids = el.shadowRoot ? el.shadowRoot.childNodes : el.childNodes;
    return Array.prototype.map.call(kids, textOf).join(' ');
  }
  function byIds(el, ids) {
    var root = el.getRootNode();
    return ids.split(/\s+/).map(function (id) {
      var ref = (root.getElementById && root.getElementById(id)) || document.getElementById(id);
      return ref ? textOf(ref) : '';
    }).join(' ');
  }
  function nameOf(el) {
    var label = el.getAttribute('aria-label');
    if (label) return clean(label);
    var by = el.getAttribute('aria-labelledby');
    if (by) return clean(byIds(el, by));
    if (el.tagName === 'IMG') return clean(el.getAttribute('alt'));
    if (el.labels && el.labels.length) return clean(Array.prototype.map.call(el.labels, textOf).join(' '));
    var own = clean(textOf(el));
    if (!own && el.shadowRoot) {
      var inner = el.shadowRoot.querySelector('[aria-label]');
      if (inner) return clean(inner.getAttribute('aria-label'));
    }
    return own;
  }
  function shown(el) {
    var rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (el.checkVisibility && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    for (var n = el; n; n = parentOf(n)) {
      if (n.getAttribute && n.getAttribute('aria-hidden') === 'true' && n.tagName !== 'ION-ICON') return false;
      if (n.classList && n.classList.contains('ion-page-hidden')) return false;
    }
    return true;
  }
  function matches(value, wanted, exact) {
    return exact === false ? value.indexOf(wanted) >= 0 : value === wanted;
  }
  function outermost(list) {
    return list.filter(function (el) {
      return !list.some(function (other) { return other !== el && inside(el, other); });
    });
  }
  function innermost(list) {
    return list.filter(function (el) {
      return !list.some(function (other) { return other !== el && inside(other, el); });
    });
  }
  function find(q) {
    var scopes = q.within ? find(q.within) : [document];
    var found = [];
    scopes.forEach(function (scope) {
      var list;
      if (q.role) {
        list = outermost(all(scope, ROLES[q.role]).filter(shown)).filter(function (el) {
          return matches(nameOf(el), q.name, q.exact);
        });
      } else if (q.label) {
        list = all(scope, 'input, textarea, select').filter(function (el) {
          return el.type !== 'hidden' && matches(nameOf(el), q.label, q.exact);
        }).filter(function (el) {
          var host = el.closest('ion-input, ion-textarea, ion-searchbar, ion-select');
          return shown(host || el);
        });
      } else {
        list = innermost(all(scope, null).filter(function (el) {
          return matches(clean(textOf(el)), q.text, q.exact);
        }).filter(shown));
      }
      found = found.concat(list);
    });
    return found;
  }
  // The element a tap at (x, y) lands on, through shadow roots.
  function hitAt(x, y) {
    var hit = document.elementFromPoint(x, y);
    while (hit && hit.shadowRoot) {
      var inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  }
  function label(el) {
    if (!el) return 'nothing';
    var name = clean(textOf(el)).slice(0, 60);
    return el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') + (name ? ' "' + name + '"' : '');
  }
  return {
    count: function (q) { return find(q).length; },
    texts: function (q) { return find(q).map(function (el) { return clean(textOf(el)); }); },
    locate: function (q, scroll) {
      var el = find(q)[0];
      if (!el) return { found: false };
      var target = el;
      if (q.label) target = el.closest('ion-input, ion-textarea, ion-searchbar, ion-select') || el;
      if (scroll) target.scrollIntoView({ block: 'center', inline: 'nearest' });
      var r = (q.label ? el : target).getBoundingClientRect();
      var x = Math.round(r.left + r.width / 2), y = Math.round(r.top + r.height / 2);
      var hit = hitAt(x, y);
      var onIt = !!hit && (inside(hit, target) || inside(hit, el));
      return { found: true, x: x, y: y, top: Math.round(r.top), hit: onIt, blocker: label(hit) };
    },
  };
})()
`;
