/* global window, document, MutationObserver -- runs in every page the bench opens */
// Runs in every page the bench opens, before the page's own scripts and before the fake
// clock is installed, so it keeps the browser's real frame callback and timer: the fake
// clock drives requestAnimationFrame from a timer, which says nothing about painting.
//
// "Painted" here means: the wanted texts are in the DOM (seen by a MutationObserver or at the
// start of a frame), then the next frame callback runs and a message posted from it arrives,
// which the browser delivers after that frame was produced.
(() => {
  if (window.__bench) return;
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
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

  const visibleText = () => {
    let text = document.body ? document.body.textContent || '' : '';
    for (const el of document.querySelectorAll('textarea, input')) text += '\n' + el.value;
    return text;
  };
  // `present`/`absent`: CSS selectors that must (not) match, for states that texts alone
  // cannot tell apart (a saved line reads the same as the line being typed).
  const holds = (want, gone, present = [], absent = []) => {
    const text = visibleText();
    return (
      want.every((t) => text.includes(t)) &&
      !gone.some((t) => text.includes(t)) &&
      present.every((s) => document.querySelector(s)) &&
      !absent.some((s) => document.querySelector(s))
    );
  };

  /** Resolves with the moment the frame showing `want` (and none of `gone`) was produced. */
  const paintedWhen = (want, gone, timeoutMs = 20000, present = [], absent = []) =>
    new Promise((done, fail) => {
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        clearTimer(timer);
        afterPaint().then(done);
      };
      const check = () => {
        if (!finished && holds(want, gone, present, absent)) finish();
      };
      const observer = new MutationObserver(check);
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      const frame = () => {
        if (finished) return;
        check();
        raf(frame);
      };
      raf(frame);
      const timer = setTimer(() => {
        if (finished) return;
        finished = true;
        observer.disconnect();
        fail(new Error(`not shown within ${timeoutMs} ms: ${JSON.stringify(want).slice(0, 200)}`));
      }, timeoutMs);
      check();
    });

  let pending = null;
  window.__bench = {
    native:
      String(raf).includes('[native code]') ||
      String(window.requestAnimationFrame).includes('[native code]'),
    now,
    afterPaint,
    paintedWhen,
    /** Arms a measurement before the runner presses a control. */
    arm(want, gone, present, absent) {
      lastPress = null;
      pending = paintedWhen(want, gone, 20000, present, absent);
    },
    /** Milliseconds from the press to the frame that showed the result. */
    async result() {
      const painted = await pending;
      if (lastPress === null) throw new Error('no press was seen');
      return painted - lastPress;
    },
    cold: null,
    watchCold(want) {
      this.cold = paintedWhen(want, [], 60000);
    },
  };
})();
