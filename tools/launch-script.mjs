// The one script of the built page's own (allowed by its hash in the page's
// policy), run before the page's body is drawn:
// - it sets the page's direction and language as the app will (the device's
//   own locale when it is right to left, else English (US)), so that the
//   launch screen is laid out as the shell will be;
// - it keeps the last tap on a launch-screen tile (in `data-launch-tap` of
//   the launch screen) and marks that tile pressed, for the app to carry out
//   once it has taken over;
// - it adds the app's scripts once the launch screen's leading images (and
//   its background) have arrived and been painted (or failed, or after
//   `waitMs`), so that they neither share the network with them nor start
//   before the largest of them is on the screen.

/**
 * @param {{
 *   rightToLeft: readonly string[],
 *   deprecated: Readonly<Record<string, string>>,
 *   files: readonly { tag: 'script' | 'link', attrs: Readonly<Record<string, string>> }[],
 *   waitMs?: number,
 * }} options
 * @returns {string} the script's text
 */
export function launchScript({ rightToLeft, deprecated, files, waitMs = 2000 }) {
  const data = JSON.stringify({ rtl: rightToLeft, old: deprecated, files: files.map((f) => [f.tag, f.attrs]) });
  return `(function (c) {
  var d = document, h = d.documentElement;
  var first = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  var parts = first.replace(/_/g, '-').split('-');
  var lang = parts[0].toLowerCase();
  if (Object.prototype.hasOwnProperty.call(c.old, lang)) lang = c.old[lang];
  var country = null;
  for (var i = 1; i < parts.length && country === null; i++) if (/^([A-Za-z]{2}|\\d{3})$/.test(parts[i])) country = parts[i].toUpperCase();
  var rtl = c.rtl.indexOf(lang) >= 0;
  h.dir = rtl ? 'rtl' : 'ltr';
  h.lang = rtl ? (country ? lang + '-' + country : lang) : 'en-US';
  function onTap(e) {
    var screen = d.querySelector('.launch-splash');
    if (!screen) return d.removeEventListener('click', onTap, true);
    var tile = e.target && e.target.closest ? e.target.closest('[data-launch-tile]') : null;
    if (!tile || !screen.contains(tile)) return;
    var pressed = screen.querySelector('[data-launch-pressed]');
    if (pressed) pressed.removeAttribute('data-launch-pressed');
    tile.setAttribute('data-launch-pressed', '');
    screen.setAttribute('data-launch-tap', tile.getAttribute('data-launch-tile'));
  }
  d.addEventListener('click', onTap, true);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 0; i < c.files.length; i++) {
      var e = d.createElement(c.files[i][0]), a = c.files[i][1];
      for (var k in a) e.setAttribute(k, a[k]);
      d.head.appendChild(e);
    }
  }
  function painted() {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  d.addEventListener('DOMContentLoaded', function () {
    var screen = d.querySelector('.launch-splash');
    var images = [].slice.call(d.querySelectorAll('.launch-splash img[fetchpriority="high"]'));
    var background = screen && screen.getAttribute('data-launch-background');
    if (background) { var cover = new Image(); cover.src = background; images.push(cover); }
    var left = images.length;
    if (left === 0) return start();
    function one() { if (--left === 0) painted(); }
    for (var i = 0; i < images.length; i++) {
      if (images[i].complete) one();
      else { images[i].addEventListener('load', one); images[i].addEventListener('error', one); }
    }
    setTimeout(start, ${Number(waitMs)});
  });
})(${data.replace(/</g, '\\u003c')});`;
}
