import { IonRouterOutlet, IonSpinner, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { StrictMode, useEffect, useState } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, useLocation } from 'react-router-dom';

import { isLockSet, Settings } from '../settings/settings';
import { deviceLanguage } from '../platform/device_language';
import { installDevicePlatform } from './install_device';
import { AlreadyOpenScreen } from '../screens/already_open';
import { DiaryScreen, readTodayAhead } from '../screens/diary';
import { ImageViewScreen } from '../screens/image_view';
import { LockScreen } from '../screens/lock_screen';
import { RewardDialog } from '../screens/reward';
import { installFonts, loadSansWeights } from '../theme/fonts';
import { Analytics } from '../analytics/analytics';
import { AnalyticsRouteObserver } from '../components/analytics_route_observer';
import { presentRatingAlert } from '../components/rating_alert';
import { overlayOpen } from '../components/open_overlay';
import { Rating } from '../rating/rating';
import { TextsContext } from '../components/app_contexts';
import type { TavrinLocalizations } from '../texts/localizations';
import { resolveLanguage, loadLocalizationsFor } from '../texts/localizations';
import type { FirstRunPath, RegularPath } from '../navigation/routes';
import { introPaths, Routes } from '../navigation/routes';
import { Notifications } from '../reminders/notifications';
import { showThemeColoursOn } from '../settings/themes';
import { AppLock } from './app_lock';
import { DialogHost, provideNamedDialogs } from '../components/dialog_host';
import { Later, laterScreen } from '../components/later_screen';
import { UpdateNotice } from '../components/update_notice';
import { claimDiaryForThisTab, warmUpDatabase } from '../diary/diary_database';
import { getLineCount } from '../diary/line_queries';
import { readFiguresAhead } from '../diary/kept_figures';
import { buildStatsAhead, StatsLayer } from './stats_layer';
import { afterNextPaint } from '../lib/frames';

// ---------------------------------------------------------------------------------------
// Screens other than the diary and the lock screen load on first use: the first chunk holds
// what the diary's first page needs, and the rest is fetched (from the service worker's
// cache once the app is installed) when a screen is first shown.
const FromScratchScreen = laterScreen(
  () => import('../screens/intro/from_scratch'),
  'FromScratchScreen',
);
const ImportBackupScreen = laterScreen(
  () => import('../screens/intro/import_backup'),
  'ImportBackupScreen',
);
const ImportDeviceScreen = laterScreen(
  () => import('../screens/intro/import_device'),
  'ImportDeviceScreen',
);
const RemindersScreen = laterScreen(() => import('../screens/intro/reminders'), 'RemindersScreen');
const ThanksScreen = laterScreen(() => import('../screens/intro/thanks'), 'ThanksScreen');
const SearchScreen = laterScreen(() => import('../screens/search'), 'SearchScreen');
const SettingsScreen = laterScreen(() => import('../screens/settings'), 'SettingsScreen');

// ---------------------------------------------------------------------------------------
// Route tables of the app root. Each entry makes its page of the stack when the table is
// built; the first-run table is used until the onboarding has stored `firstRun` as false.
// The statistics at "/stats" are a layer over the stack (`StatsLayer`), in both. Any other
// address leads to "/".
type RouteTable<Path extends string> = {
  readonly [P in Exclude<Path, typeof Routes.stats>]: () => ReactNode;
};

const firstRunRoutes: RouteTable<FirstRunPath> = {
  [Routes.root]: () => <Later screen={Settings.fromBackup ? RemindersScreen : ThanksScreen} />,
  [Routes.home]: () => <DiaryScreen />,
  // Onboarding pages pushed on top of "/"; they report no screen view of their own.
  [introPaths.fromScratch]: () => <Later screen={FromScratchScreen} />,
  [introPaths.reminders]: () => <Later screen={RemindersScreen} />,
  [introPaths.importBackup]: () => <Later screen={ImportBackupScreen} />,
  [introPaths.importDevice]: () => <Later screen={ImportDeviceScreen} />,
  [Routes.settings]: () => <Later screen={SettingsScreen} />,
  [Routes.search]: () => <Later screen={SearchScreen} />,
};

const regularRoutes: RouteTable<RegularPath> = {
  [Routes.root]: () => <DiaryScreen />,
  [Routes.settings]: () => <Later screen={SettingsScreen} />,
  [Routes.search]: () => <Later screen={SearchScreen} />,
};
// ---------------------------------------------------------------------------------------

// The screens that widgets open as dialogs by name (the card's reward and picture view).
provideNamedDialogs({
  reward: ({ days }) => <RewardDialog days={days} />,
  imageView: ({ diaryLine, onRemoved }, close) => (
    <ImageViewScreen diaryLine={diaryLine} onRemoved={onRemoved} onClose={close} />
  ),
});

/** The route table for a first run or a later one. */
export function routeTable(firstRun: boolean): RouteTable<FirstRunPath> | RouteTable<RegularPath> {
  return firstRun ? firstRunRoutes : regularRoutes;
}

async function _checkFirstRun(): Promise<boolean> {
  await Settings.load();
  return Settings.firstRun;
}

/**
 * An address the app does not know (a reload of "/home" after the first run, an old link)
 * opens the diary, or the first run while that is not done.
 */
function UnknownAddress({ known }: { known: readonly string[] }): ReactNode {
  const { pathname } = useLocation();
  if (known.includes(pathname)) return null;
  return <Navigate to={Routes.root} replace />;
}

/** A 100 × 100 black box with a spinner, while the settings load. */
function WaitingView() {
  return (
    <div className="tavrin-waiting">
      <div className="tavrin-waiting-box" role="progressbar" aria-label="Loading">
        <IonSpinner name="circular" color="primary" />
      </div>
    </div>
  );
}

/**
 * The app root. Each time it is mounted it loads the settings again and picks the route
 * table then, so the table stays the same while it is shown: a first run that ends on
 * "/home" keeps that route until the next launch, where "/home" leads to "/".
 */
export function AppRoot(): ReactNode {
  const [firstRun, setFirstRun] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    _checkFirstRun().then(
      (value) => {
        if (live) setFirstRun(value);
      },
      (error: unknown) => {
        // The start-up load worked moments ago; show the diary rather than nothing.
        console.error(error);
        if (live) setFirstRun(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (firstRun === null) return <WaitingView />;
  const table = routeTable(firstRun);
  const addresses = [...Object.keys(table), Routes.stats];
  return (
    <IonReactRouter>
      <AnalyticsRouteObserver routes={addresses} />
      <DialogHost />
      <UpdateNotice />
      <IonRouterOutlet>
        {Object.entries(table).map(([path, make]) => (
          <Route key={path} path={path} element={make()} />
        ))}
      </IonRouterOutlet>
      <StatsLayer />
      <UnknownAddress known={addresses} />
    </IonReactRouter>
  );
}

/** Shown instead of a blank page when the settings cannot be read at start. */
export function StartupFailure({ error }: { error: unknown }) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <main className="tavrin-startup-failure" role="alert">
      <h1>Tavrin could not start</h1>
      <p>The settings stored on this device could not be read: {reason}</p>
      <p>Nothing was changed or deleted.</p>
      <button type="button" onClick={() => location.reload()}>
        Try again
      </button>
    </main>
  );
}

function Localized({
  localizations,
  children,
}: {
  localizations: TavrinLocalizations;
  children: ReactNode;
}) {
  return <TextsContext.Provider value={localizations}>{children}</TextsContext.Provider>;
}

async function loadLocalizations(): Promise<TavrinLocalizations> {
  let tag: string | null = null;
  try {
    tag = await deviceLanguage.get().getLanguageTag();
  } catch (error) {
    console.warn('Device language unknown, using English', error);
  }
  return loadLocalizationsFor(resolveLanguage(tag));
}

let root: Root | null = null;

function render(node: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to render into');
  root ??= createRoot(container);
  root.render(<StrictMode>{node}</StrictMode>);
}

/** The start-up sequence; writes a timing line after each step. */
export async function startApp(): Promise<void> {
  const start = Date.now();
  const bench = (step: number) => console.log(`Benchmark ${step}: ${Date.now() - start} ms`);

  // Installing the services does no work yet, but the database calls below need them.
  // The claim is a Web Lock request that answers within a few milliseconds.
  installDevicePlatform();
  Rating.prompt = presentRatingAlert;
  Rating.dialogOpen = overlayOpen;
  const claimed = claimDiaryForThisTab();
  bench(1);

  // A screen pushed or popped takes the focus: the control that opened it when coming
  // back, else its title, so keyboard and screen reader users start where it begins.
  setupIonicReact({ focusManagerPriority: ['heading', 'content'] });
  installFonts();
  // Every screen reads the theme's colours from the document's custom properties.
  showThemeColoursOn(document.documentElement);
  const localizations = loadLocalizations();
  bench(2);

  const loaded = Settings.load();
  if (!(await claimed)) {
    loaded.catch(() => {});
    render(<AlreadyOpenScreen text={(await localizations).alreadyOpen} />);
    return;
  }
  try {
    await loaded;
  } catch (error) {
    render(<StartupFailure error={error} />);
    throw error;
  }
  bench(3);

  // The diary is the first screen of a later launch: the engine loads (the page's head
  // started it already on the web) and the day's lines travel while the app draws. A first
  // run opens on the welcome screen, which needs nothing of the diary: the engine, its
  // 900 KB of wasm, waits until that screen has painted and the page is idle, rather than
  // share the network and the processor with the screen's own files.
  const openDiary = () => {
    warmUpDatabase();
    if (!Settings.firstRun) readTodayAhead();
    Analytics.init(() => getLineCount());
  };
  if (Settings.firstRun) afterFirstPaintWhenIdle(openDiary);
  else openDiary();
  bench(4);

  const texts = await localizations;
  document.documentElement.lang = texts.languageCode;
  render(
    <Localized localizations={texts}>
      <AppLock builder={() => <AppRoot />} lockScreen={<LockScreen />} enabled={isLockSet()} />
    </Localized>,
  );
  bench(5);

  Notifications.init();
  bench(6);

  // The settings' code, and the weights of the body typeface the settings draw that the
  // diary does not (its bold headings, its regular entries), are fetched once the start is
  // over and the page is idle, so that the first opening of the screen waits for neither
  // and does not draw its texts twice. The statistics' button sits on the diary's header:
  // at the first idle moment after the first paint their figures are asked for and the
  // screen is drawn, out of sight, with them (`StatsLayer`), so that an opening only shows
  // it. From then on a change to the lines asks again at the next idle moment. During the
  // first run the statistics are drawn at their first opening.
  afterFirstPaintWhenIdle(() => {
    if (Settings.firstRun) return;
    readFiguresAhead();
    buildStatsAhead();
  });
  afterStartWhenIdle(() => {
    SettingsScreen.preload();
    import('../screens/settings').then(
      (settings) => settings.prepareSettingsScreen(texts),
      () => {},
    );
    loadSansWeights(['400', '700']);
  });
}

const AFTER_START_MS = 3000;

function afterFirstPaintWhenIdle(work: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else work();
  });
}

function afterStartWhenIdle(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, AFTER_START_MS);
}

/** Process entry: starts the sequence and returns at once. */
export function main(): void {
  void startApp();
}
