import { buildSettings } from '../build_settings';
import { urlLauncher } from '../platform/url_launcher';

/** The "Send feedback" link: an e-mail to the build's feedback address. */
export function feedbackLink(): string {
  return `mailto:${buildSettings.feedbackEmail}`;
}

/**
 * Opens the link with the platform's URL launcher. Fails with "Could not launch " and the
 * link when nothing on the device can open it, or when opening it failed.
 */
export async function launchUrl(link: string): Promise<void> {
  const launcher = urlLauncher.get();
  if (!(await launcher.canLaunch(link)) || !(await launcher.launch(link))) {
    throw new Error(`Could not launch ${link}`);
  }
}
