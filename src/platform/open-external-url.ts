import { urlLauncher, type UrlLauncher } from './url-launcher.ts';

/** Opens a web address with the platform's default handler; fails when nothing can take it. */
export async function openExternalUrl(url: string, launcher: UrlLauncher = urlLauncher()): Promise<void> {
  if (!(await launcher.canLaunch(url)) || !(await launcher.launch(url))) {
    throw new Error('Could not launch ' + url);
  }
}
