/*
 * Drives the diary app in a browser at fixed moments and checks how saving lines starts, extends
 * and ends a streak, and what the reward panel and the card's badge then show. The tests open the
 * app through DiaryPage with chosen lines and streaks already stored, write into a card, and wait
 * for signs that the save has been worked through: logged events, the planned warning, a badge
 * that is no longer busy. These waits come before the stored streaks are read, because that
 * reading navigates away from the app.
 */
import { at, DiaryPage } from './diary_page';
import { expect, test } from './fixtures';

const HOUR = 3_600_000;

test.describe('streaks', () => {
  test('five consecutive days build a streak, celebrated once on day 5', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    await d.open(at(2021, 3, 1, 20));
    const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
    // What the badge shows after each day's save: the days run by the start of that day.
    const badges = ['No streak', 'Day 1', 'Day 2', 'Day 3', 'Day 4'];
    for (let day = 1; day <= 5; day++) {
      // Day 1 is already open. For later days the clock moves before the reload, so that the app
      // starts up on the new date.
      if (day > 1) {
        await page.clock.setFixedTime(at(2021, 3, day, 20));
        await page.reload();
      }
      const card = d.card(`${weekdays[day - 1]} 2021`);
      await d.write(card, `Day ${day} of writing`);
      const reward = page.getByRole('dialog', { name: 'Congratulations!' });
      if (day < 5) {
        await expect(card.getByText(badges[day - 1]!, { exact: true })).toBeVisible();
        await expect(reward).toHaveCount(0);
        // The next day's reload must not cut this day's streak update short.
        await expect.poll(() => d.plannedStreakWarning()).toContain(`Your streak of ${day} `);
      } else {
        await expect(reward).toBeVisible();
        await expect(reward).toContainText('Keep going!');
        await expect(reward).toContainText('🌷');
        await expect(reward).toContainText(
          "Amazing! You're already on day 5 of your streak. Keep up the good work!",
        );
        // A tap outside the panel closes it.
        await page.mouse.click(10, 10);
        await expect(reward).toBeHidden();
        await expect(d.card('Friday 2021').getByText('Day 4', { exact: true })).toBeVisible();
        await expect(d.card('Friday 2021').locator('.tavrin-badge')).toContainText('🌱');
      }
    }
    // A second save on day 5 celebrates nothing more.
    await d.write(d.card('Friday 2021'), 'Once more on day 5');
    // Five daily saves plus this one make 6; the console lines keep adding up across the reloads.
    await expect.poll(() => d.eventCount('diary_line_saved')).toBe(6);
    await expect(d.card('Friday 2021').locator('.tavrin-badge')).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    // A reward opens in the task that logs "diary_line_saved": a frame after that it would
    // be on the page.
    await page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
    );
    await expect(page.getByRole('dialog', { name: 'Congratulations!' })).toHaveCount(0);
    expect((await d.storedStreaks()).map((s) => [s.days, s.ended])).toEqual([[5, false]]);
  });

  test('editing a line of an earlier year counts as writing today', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    const now = at(2021, 3, 5, 20, 15);
    // The last update lies 24 hours and 15 minutes back, so the streak is still alive, and counted
    // from 24 February, 5 March is its tenth day.
    await d.open(now, {
      lines: [{ date: '05-03-2020', line: 'A year ago' }],
      streaks: [{ days: 9, first: at(2021, 2, 24, 20), last: at(2021, 3, 4, 20) }],
    });
    await d.write(d.card('Thursday 2020'), 'A year ago, edited');
    const reward = page.getByRole('dialog', { name: 'Congratulations!' });
    await expect(reward).toContainText("It's going great!");
    await expect(reward).toContainText('💐');
    // An earlier year's line never qualifies for the badge.
    await expect(d.card('Thursday 2020').getByText('No streak', { exact: true })).toBeVisible();
  });

  test('typing is no redraw: the badge keeps its number while a line is typed', async ({
    page,
    consoleLines,
  }) => {
    const d = new DiaryPage(page, consoleLines);
    // Ten hours before 20:00 puts the line at 10:00, the moment of the streak's last update. The
    // streak began on 3 March, so two days had run by the start of 5 March: "Day 2".
    await d.open(at(2021, 3, 5, 20, 15), {
      lines: [{ date: '05-03-2021', line: 'Early', createdAt: -10 * HOUR }],
      streaks: [{ days: 3, first: at(2021, 3, 3, 9), last: at(2021, 3, 5, 10) }],
    });
    const card = d.card('Friday 2021');
    // Clicked before the observer is attached, so that what focusing the field changes is not
    // counted as caused by typing.
    await d.field(card).click();
    const badge = card.getByText('Day 2', { exact: true });
    await expect(badge).toBeVisible();
    // A badge that turns busy only briefly could slip past a later check, so the observer leaves a
    // lasting mark on the body, read once typing is done.
    await page.evaluate(() => {
      const status = document.querySelector('article .tavrin-badge')!;
      new MutationObserver(() => {
        if (status.getAttribute('aria-busy') === 'true' || !status.isConnected) {
          document.body.dataset.badgeRestarted = 'yes';
        }
      }).observe(status, { attributes: true, childList: true });
    });
    // Keys go in one by one, where a fill would set the whole text in a single change.
    await d.field(card).pressSequentially(' and later', { delay: 20 });
    await expect(d.field(card)).toHaveValue('Early and later');
    expect(await page.evaluate(() => document.body.dataset.badgeRestarted ?? 'no')).toBe('no');
    await expect(badge).toBeVisible();
  });

  test.describe('expiry after 48 hours', () => {
    const last = at(2021, 3, 3, 20, 15);
    // The two gaps lie one minute apart, at 5 March 20:14 and 20:15: a gap of exactly 48 hours
    // already counts as expired.
    for (const [label, gap, ended] of [
      ['47:59', 47 * HOUR + 59 * 60_000, false],
      ['48:00', 48 * HOUR, true],
    ] as const) {
      test(`a save ${label} later ${ended ? 'ends' : 'extends'} the streak`, async ({
        page,
        consoleLines,
      }) => {
        const d = new DiaryPage(page, consoleLines);
        await d.open(new Date(last.getTime() + gap), {
          streaks: [{ days: 3, first: at(2021, 3, 1, 20), last }],
        });
        await d.write(d.cards.first(), 'Back again');
        await d.expectEvent('diary_line_saved');
        await expect(d.cards.first().locator('.tavrin-badge')).not.toHaveAttribute(
          'aria-busy',
          'true',
        );
        const streaks = await d.storedStreaks();
        // Extending gives 5, not 4: the days are counted from 1 March through 5 March, including 4
        // March, which had no save. An expired streak keeps its 3 days and is only marked as
        // ended.
        expect(streaks.map((s) => [s.days, s.ended])).toEqual([ended ? [3, true] : [5, false]]);
        if (ended) {
          // The save that found it expired started nothing; the next one starts anew.
          await d.write(d.cards.first(), 'And again');
          // The first save's event is still among the console lines, so waiting for the event by
          // name would pass at once; the count tells the second save apart.
          await expect.poll(() => d.eventCount('diary_line_saved')).toBe(2);
          // Reading the stored streaks leaves the app's page: the update must have finished,
          // which the badge shows by settling after it.
          await expect(d.cards.first().locator('.tavrin-badge')).not.toHaveAttribute(
            'aria-busy',
            'true',
          );
          // The rows come in id order, so the ended streak stands before the new one.
          await expect
            .poll(async () => (await d.storedStreaks()).map((s) => [s.days, s.ended]))
            .toEqual([
              [3, true],
              [1, false],
            ]);
        }
      });
    }
  });
});
