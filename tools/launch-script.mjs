// The one script of the built page's own (allowed by its hash in the page's
// policy), run before the page's body is drawn:
// - it sets the page's direction and language as the app will (the device's
//   own locale when it is right to left, else English (US)), so that the
//   launch screen is laid out as the shell will be;
// - it keeps the last tap on a launch-screen tile (in `data-launch-tap` of
//   the launch screen) and marks that tile pressed, for the app to carry out
//   once it has taken over; a touch swipe from the leading edge, the drawer's,
//   is kept in its place (`data-launch-swipe`), for the app to open the first
//   screen's drawer;
// - it adds the app's scripts once the launch screen's leading images (and
//   its background) have arrived and been painted (or failed, or after
//   `waitMs`), so that they neither share the network with them nor start
//   before the largest of them is on the screen. Painted means presented:
//   where the browser has Element Timing, each leading image in view has its
//   entry (which comes once the frame is on the screen, a raster of a large
//   image later than the frame's script callbacks); elsewhere the task after
//   the next frame. A page-load simulation counts every request that ended
//   before the largest paint as needed for it, so scripts fetched in that gap
//   would read as holding up the first screen.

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
    screen.removeAttribute('data-launch-swipe');
  }
  d.addEventListener('click', onTap, true);
  // As the shell's drawer takes a swipe: from within 20 px of the leading edge, 40 px away from it, more across
  // than down. Only while the launch screen takes the input (the shell under it takes it once it is drawn).
  var swipeFrom = null;
  function inward(t) { return h.dir === 'rtl' ? innerWidth - t.clientX : t.clientX; }
  function taking() {
    var screen = d.querySelector('.launch-splash');
    return screen && screen.style.pointerEvents !== 'none' ? screen : null;
  }
  d.addEventListener('touchstart', function (e) {
    var t = e.touches[0];
    swipeFrom = e.touches.length === 1 && t && taking() && inward(t) <= 20 ? { x: inward(t), y: t.clientY } : null;
  }, { capture: true, passive: true });
  d.addEventListener('touchmove', function (e) {
    var t = e.touches[0], screen = taking();
    if (!swipeFrom || !t || !screen) return;
    var dx = inward(t) - swipeFrom.x, dy = Math.abs(t.clientY - swipeFrom.y);
    if (dx < 40 || dx <= dy) return;
    swipeFrom = null;
    var pressed = screen.querySelector('[data-launch-pressed]');
    if (pressed) pressed.removeAttribute('data-launch-pressed');
    screen.removeAttribute('data-launch-tap');
    screen.setAttribute('data-launch-swipe', 'drawer');
  }, { capture: true, passive: true });
  var started = false, entries = null, watch = null;
  function start() {
    if (started) return;
    started = true;
    if (entries) entries.disconnect();
    if (watch) watch.disconnect();
    for (var i = 0; i < c.files.length; i++) {
      var e = d.createElement(c.files[i][0]), a = c.files[i][1];
      for (var k in a) e.setAttribute(k, a[k]);
      d.head.appendChild(e);
    }
  }
  var P = typeof PerformanceObserver === 'function' ? PerformanceObserver : null;
  var timed = !!(P && P.supportedEntryTypes && P.supportedEntryTypes.indexOf('element') >= 0) && typeof IntersectionObserver === 'function';
  // Images whose Element Timing entry has come (presented), and those known to be out of view (never painted).
  var shown = [], hidden = [], awaited = null;
  function settle() {
    if (started || !awaited) return;
    for (var i = 0; i < awaited.length; i++) if (shown.indexOf(awaited[i]) < 0 && hidden.indexOf(awaited[i]) < 0) return;
    start();
  }
  entries = timed
    ? new P(function (list) {
        var got = list.getEntries();
        for (var i = 0; i < got.length; i++) if (got[i].element) shown.push(got[i].element);
        settle();
      })
    : null;
  if (entries) entries.observe({ type: 'element', buffered: true });
  function painted(images) {
    if (!timed) return requestAnimationFrame(function () { setTimeout(start, 0); });
    awaited = [];
    for (var i = 0; i < images.length; i++) if (images[i].naturalWidth > 0) awaited.push(images[i]);
    watch = new IntersectionObserver(function (changes) {
      for (var i = 0; i < changes.length; i++) if (!(changes[i].intersectionRatio > 0)) hidden.push(changes[i].target);
      settle();
    });
    for (var k = 0; k < awaited.length; k++) watch.observe(awaited[k]);
    settle();
  }
  d.addEventListener('DOMContentLoaded', function () {
    var screen = d.querySelector('.launch-splash');
    var leading = [].slice.call(d.querySelectorAll('.launch-splash img[fetchpriority="high"]'));
    var images = leading.slice();
    var background = screen && screen.getAttribute('data-launch-background');
    if (background) { var cover = new Image(); cover.src = background; images.push(cover); }
    var left = images.length;
    if (left === 0) return start();
    function one() { if (--left === 0) painted(leading); }
    for (var i = 0; i < images.length; i++) {
      if (images[i].complete) one();
      else { images[i].addEventListener('load', one); images[i].addEventListener('error', one); }
    }
    setTimeout(start, ${Number(waitMs)});
  });
})(${data.replace(/</g, '\\u003c')});`;
}
