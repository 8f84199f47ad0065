/* global window, document, NodeFilter -- runs in every page the bench opens */
// Runs in every page the bench opens, before the page's own scripts and before the fake
// clock is installed, so it keeps the browser's real frame callback and timer: the fake
// clock drives requestAnimationFrame from a timer, which says nothing about painting.
//
// "Painted" here means: a frame callback finds the wanted texts visible on the page, and a
// message posted from that callback arrives, which the browser delivers after the frame.
(() => {
  if (window.__bench) return;
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const mark = performance.mark.bind(performance);
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  const Channel = window.MessageChannel;
  const afterPaint = () =>
    new Promise((done) =>
      raf(() => {
        const channel = new Channel();
        channel.port1.onmessage = () => done(now());
        channel.port2.postMessage(0);
      }),
    );

  // The press is stamped when the page's main thread first sees it. The event's own
  // timeStamp would include the input queue, but input dispatched through the DevTools
  // protocol carries stamps on another base, so it cannot be compared with now().
  let lastPress = null;
  const press = () => {
    if (lastPress === null) lastPress = now();
  };
  window.addEventListener('pointerdown', press, true);
  window.addEventListener('keydown', press, true);
  // a picked file arrives as a change event, with no press of its own
  window.addEventListener('change', press, true);

  // Only what a user could see counts: a page that is still fading in (opacity 0) or a
  // hidden page left behind by a transition does not.
  const VISIBLE = {
    checkOpacity: true,
    checkVisibilityCSS: true,
    opacityProperty: true,
    visibilityProperty: true,
  };
  const seen = (el) => Boolean(el) && el.checkVisibility(VISIBLE);
  // `deep` also reads open shadow roots (a toast keeps its texts there); walking every
  // element costs a little, so only the series that need it ask for it.
  // `needles`: when given, only texts that contain one of them are checked for visibility.
  // The check costs a style lookup per node and runs inside the measured frame; a text that
  // holds no needle cannot change whether the joined texts include one (none spans a line
  // break), so leaving it out gives the same answer for far less work.
  const relevant = (data, needles) => needles === null || needles.some((n) => data.includes(n));
  const collect = (root, texts, deep, needles) => {
    const what = deep ? NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT : NodeFilter.SHOW_TEXT;
    const walk = document.createTreeWalker(root, what);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      if (node.nodeType === 1) {
        if (node.shadowRoot) collect(node.shadowRoot, texts, deep, needles);
      } else if (node.data.trim() && relevant(node.data, needles) && seen(node.parentElement))
        texts.push(node.data);
    }
  };
  const shownTexts = (deep, needles = null) => {
    const texts = [];
    for (const el of document.querySelectorAll('textarea, input'))
      if (el.value && relevant(el.value, needles) && seen(el)) texts.push(el.value);
    if (document.body) collect(document.body, texts, deep, needles);
    return texts.join('\n');
  };
  // `present`/`absent`: CSS selectors that must (not) match a visible element, for states
  // that texts alone cannot tell apart (a saved line reads the same as the line being typed).
  const holds = (want, gone, present = [], absent = [], deep = false) => {
    const needles = [...want, ...gone];
    const text = shownTexts(deep, needles.some((n) => n.includes('\n')) ? null : needles);
    return (
      want.every((t) => text.includes(t)) &&
      !gone.some((t) => text.includes(t)) &&
      present.every((s) => [...document.querySelectorAll(s)].some(seen)) &&
      !absent.some((s) => [...document.querySelectorAll(s)].some(seen))
    );
  };

  /**
   * Resolves with the moment the frame showing `want` (and none of `gone`) was produced.
   * The check runs once per frame, in a frame callback: the layout it needs is the one the
   * frame makes anyway, so watching does not slow the page down. A message posted from
   * that callback arrives once the frame has been produced.
   */
  const paintedWhen = (want, gone, timeoutMs = 20000, present = [], absent = [], deep = false) =>
    new Promise((done, fail) => {
      let finished = false;
      const frame = () => {
        if (finished) return;
        if (holds(want, gone, present, absent, deep)) {
          finished = true;
          clearTimer(timer);
          const channel = new Channel();
          channel.port1.onmessage = () => {
            mark('bench-painted');
            done(now());
          };
          channel.port2.postMessage(0);
          return;
        }
        raf(frame);
      };
      const timer = setTimer(() => {
        if (finished) return;
        finished = true;
        fail(new Error(`not shown within ${timeoutMs} ms: ${JSON.stringify(want).slice(0, 200)}`));
      }, timeoutMs);
      raf(frame);
    });

  // The end of a search's one-second pause: the app reports "search_performed" then, in a
  // debug line of its local analytics transport.
  let searchedAt = null;
  const debug = console.debug.bind(console);
  console.debug = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith('analytics: search_performed ')) {
      searchedAt = now();
      mark('bench-searched');
    }
    debug(...args);
  };

  let pending = null;
  window.__bench = {
    native:
      String(raf).includes('[native code]') ||
      String(window.requestAnimationFrame).includes('[native code]'),
    now,
    afterPaint,
    paintedWhen,
    /** Arms a measurement before the runner presses a control. */
    arm(want, gone, present, absent, timeoutMs = 20000, deep = false) {
      lastPress = null;
      pending = paintedWhen(want, gone, timeoutMs, present, absent, deep);
    },
    /**
     * A save: the text is on the page and editing has ended, which brings the date pager
     * (its "Next" button) back; while typing, the pager is hidden.
     */
    armSaved(text) {
      lastPress = null;
      // Ionic moves a button's label into its shadow root; its title stays on the element.
      pending = paintedWhen([text], [], 20000, ['[aria-label="Next"], [title="Next"]']);
    },
    /** When the last press was seen (performance.now() of the page), or null. */
    pressedAt() {
      return lastPress;
    },
    /** Milliseconds from the press to the frame that showed the result. */
    async result() {
      const painted = await pending;
      if (lastPress === null) throw new Error('no press was seen');
      return painted - lastPress;
    },
    /** `result`, then arms the next measurement in the same call (one round trip less). */
    async resultThenArm(next) {
      const ms = await this.result();
      if (next) this.arm(next[0], next[1]);
      return ms;
    },
    /** A search: the first `count` hit cards drawn, and no message card left. */
    armSearch(count) {
      searchedAt = null;
      const present = [0, count - 1].map(
        (i) => `.tavrin-search-item[data-index="${i}"] .tavrin-card:not(.tavrin-search-preview)`,
      );
      pending = paintedWhen([], [], 20000, present, ['.tavrin-search-message']);
    },
    /** Milliseconds from the end of the pause to the frame that showed the hits. */
    async searchResult() {
      const painted = await pending;
      if (searchedAt === null) throw new Error('no search was reported');
      return painted - searchedAt;
    },
    /** Scrolls `selector` by `px` once per frame, `frames` times; yields each frame's time. */
    async scrollFrames(selector, px, frames) {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing to scroll: ${selector}`);
      const times = [];
      let last = await afterPaint();
      for (let i = 0; i < frames; i++) {
        element.scrollBy(0, px);
        const painted = await afterPaint();
        times.push(painted - last);
        last = painted;
      }
      return times;
    },
    cold: null,
    watchCold(want) {
      this.cold = paintedWhen(want, [], 60000);
    },
  };
})();
