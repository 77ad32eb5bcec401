// Put first in the loader's runtime (build/export_web.mjs), the small script
// the page runs ahead of the app's big ones. The first use of the browser's
// locale data, a collator and then a number format, costs a slow phone about
// 100 ms, once: the router sorts its routes with a collator as it starts, and
// the app formats its prices. Asked for here, just after the splash is drawn,
// that cost falls in the time the page waits on the line for its big scripts,
// not inside the first screen's render; each in a task of its own, so neither
// holds the page long.
requestAnimationFrame(function () {
  setTimeout(function () {
    'a'.localeCompare('b');
    setTimeout(function () {
      new Intl.NumberFormat('en').format(0);
    });
  });
});
