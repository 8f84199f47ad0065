import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import { serviceSlot } from './service';

/** Opens links outside the app: the mail client for feedback, the store page for a rating. */
export interface UrlLauncher {
  /** Whether something on the device can open this link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; resolves false when nothing could open it. */
  launch(url: string): Promise<boolean>;
}

export const urlLauncher = serviceSlot<UrlLauncher>('url launcher');

// Only links the app itself makes are opened: mail, web pages and the stores. Anything else
// (javascript:, data:, file:) is refused rather than handed to the browser or the OS.
const ALLOWED_SCHEMES = new Set(['mailto:', 'https:', 'http:', 'market:', 'itms-apps:']);

export function isLaunchable(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const nativeLauncher: UrlLauncher = {
  async canLaunch(url) {
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url) {
    if (!isLaunchable(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

const WEB_SCHEMES = new Set(['mailto:', 'https:', 'http:']);

function launchableInBrowser(url: string): boolean {
  return isLaunchable(url) && WEB_SCHEMES.has(new URL(url).protocol);
}

const browserLauncher: UrlLauncher = {
  canLaunch(url) {
    return Promise.resolve(launchableInBrowser(url));
  },
  launch(url) {
    if (!launchableInBrowser(url)) return Promise.resolve(false);
    if (url.startsWith('mailto:')) {
      // A mail link hands over to the mail client and leaves the page where it is.
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      return Promise.resolve(true);
    }
    // Web pages open beside the app, so the diary keeps its state. With "noopener" the
    // browser never says whether a window opened, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};

export function createDeviceUrlLauncher(): UrlLauncher {
  return Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher;
}

/** Records every link it was asked to open; `refuse` makes it behave like a device without a handler. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  refuse = false;

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(!this.refuse && isLaunchable(url));
  }

  launch(url: string): Promise<boolean> {
    if (this.refuse || !isLaunchable(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}
