import type { Request } from '@playwright/test';

import { at } from './diary_page';
import { expect, test } from './fixtures';
import { Session } from './session';

const TODAY = at(2021, 3, 5, 20, 15);

test('a whole session asks nothing of anyone but the app’s own origin', async ({
  context,
  page,
  baseURL,
}) => {
  // Every request of every page, worker and service worker of the session, and every socket.
  const requests: Request[] = [];
  const sockets: string[] = [];
  context.on('request', (request) => requests.push(request));
  context.on('page', (opened) => opened.on('websocket', (socket) => sockets.push(socket.url())));
  page.on('websocket', (socket) => sockets.push(socket.url()));

  await page.clock.setFixedTime(TODAY);
  const session = new Session(page, 'Friday 2021');
  await session.firstRun();
  await session.untilKeptOffline();
  await session.write('Coffee with Ana at the station');
  await session.addPicture();
  await session.backUpInSettings();
  await session.search('station', 'March 5 2021');
  // A relaunch, served by the service worker.
  await page.reload();
  await expect(session.card.getByRole('textbox')).toHaveValue('Coffee with Ana at the station');

  // Pictures shown from memory and the backup's bytes never touch the network.
  const onTheWire = requests.filter((r) => !/^(data|blob):/.test(r.url()));
  const origins = new Set(onTheWire.map((r) => new URL(r.url()).origin));
  expect([...origins]).toEqual([new URL(baseURL!).origin]);
  expect(sockets).toEqual([]);
  // The service worker's own fetches are among those seen: it precached the app.
  expect(onTheWire.some((r) => r.serviceWorker() !== null)).toBe(true);
});
