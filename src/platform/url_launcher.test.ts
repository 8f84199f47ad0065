/*
 * Checks which links may leave the app, judged by their scheme, and that the in-memory launcher
 * applies the same rule.
 */
import { describe, expect, it } from 'vitest';

import { isLaunchable, MemoryUrlLauncher } from './url_launcher';

describe('url launcher', () => {
  it.each([
    ['mailto:feedback@tavrin.app?subject=Tavrin', true],
    ['https://play.google.com/store/apps/details?id=app.tavrin.diary', true],
    ['market://details?id=app.tavrin.diary', true],
    ['itms-apps://itunes.apple.com/app/id123', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
  ])('%s launchable: %s', (url, expected) => {
    // The text without a scheme fails to parse, which counts as false; the other refused rows
    // parse, but their scheme is not in the allowed set.
    expect(isLaunchable(url)).toBe(expected);
  });

  it('the in-memory twin records what it opened and can refuse like a device without a mail app', async () => {
    const launcher = new MemoryUrlLauncher();
    expect(await launcher.launch('mailto:a@b.c')).toBe(true);
    expect(await launcher.launch('javascript:void 0')).toBe(false);
    launcher.refuse = true;
    expect(await launcher.canLaunch('mailto:a@b.c')).toBe(false);
    expect(await launcher.launch('mailto:a@b.c')).toBe(false);
    // Refused links return before they are recorded, so three launches leave one entry.
    expect(launcher.launched).toEqual(['mailto:a@b.c']);
  });
});
