/*
 * Drives the AppUpdate singleton through a MemoryAppUpdates, whose announce() plays the arrival of
 * a new version and whose counters tell how often a start or reload reached the service. AppUpdate
 * keeps its state in module variables, so it outlives a test: start() with a service not watched
 * yet clears the readiness and the dismissal, but not the count of unsaved holders.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { appUpdates, MemoryAppUpdates } from '../platform/app_updates';
import { AppUpdate } from './app_update';

describe('the update notice', () => {
  let service: MemoryAppUpdates;
  let redraws: number;

  beforeEach(() => {
    service = appUpdates.get() as MemoryAppUpdates;
    redraws = 0;
    AppUpdate.start();
    // Vitest runs a function returned from beforeEach as the teardown, so the listener goes with
    // its test.
    return AppUpdate.subscribe(() => redraws++);
  });

  it('shows once a new version is ready, and reloads only when asked', () => {
    expect(AppUpdate.noticeShown()).toBe(false);
    AppUpdate.reload();
    expect(service.reloads).toBe(0);

    service.announce();
    expect(AppUpdate.noticeShown()).toBe(true);
    expect(redraws).toBe(1);
    // Showing the notice never reloads by itself.
    expect(service.reloads).toBe(0);

    AppUpdate.reload();
    expect(service.reloads).toBe(1);
  });

  it('stays away for the session once put off, while the reload stays possible', () => {
    service.announce();
    AppUpdate.dismiss();
    expect(AppUpdate.noticeShown()).toBe(false);
    // One call from announce() and one from dismiss(). The reload below still goes through, as
    // reload() asks for readiness and holders, not for the dismissal.
    expect(redraws).toBe(2);
    AppUpdate.reload();
    expect(service.reloads).toBe(1);
  });

  it('starts the service once, however often the app root mounts', () => {
    AppUpdate.start();
    AppUpdate.start();
    expect(service.started).toBe(1);
  });

  it('starts from nothing with a new service', () => {
    service.announce();
    AppUpdate.dismiss();
    const next = new MemoryAppUpdates();
    appUpdates.install(next);
    AppUpdate.start();
    expect(AppUpdate.noticeShown()).toBe(false);
    // A version announced by the old service no longer counts.
    service.announce();
    next.announce();
    // True only because start() also cleared the dismissal made under the old service.
    expect(AppUpdate.noticeShown()).toBe(true);
  });

  it('shows at once when the version was already waiting from an earlier visit', () => {
    const next = new MemoryAppUpdates();
    next.announce();
    appUpdates.install(next);
    AppUpdate.start();
    expect(AppUpdate.noticeShown()).toBe(true);
  });

  it('waits while typed text is not saved, and offers no reload meanwhile', () => {
    service.announce();
    const releaseCard = AppUpdate.holdForUnsavedText();
    const releaseSearchHit = AppUpdate.holdForUnsavedText();
    expect(AppUpdate.noticeShown()).toBe(false);
    AppUpdate.reload();
    expect(service.reloads).toBe(0);

    releaseCard();
    // Letting go twice does not count for another place.
    releaseCard();
    expect(AppUpdate.noticeShown()).toBe(false);
    // The holders go 2, 1, 1, 0. Both must be let go before the test ends, or the count left over
    // would hide the notice in later tests.
    releaseSearchHit();
    expect(AppUpdate.noticeShown()).toBe(true);
    AppUpdate.reload();
    expect(service.reloads).toBe(1);
  });
});
