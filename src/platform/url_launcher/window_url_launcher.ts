import type { UrlLauncherPort } from './url_launcher_port';

// Inside the Capacitor shell a window.open of a web address leaves the WebView for the system's handler
// (the phone's browser); in a browser it opens a new tab. No opener is kept (so window.open answers null) and
// no header is added. Only web, mail and phone addresses are handed over.
export class WindowUrlLauncher implements UrlLauncherPort {
  async launchExternal(url: string): Promise<boolean> {
    if (!/^(https?:|mailto:|tel:)/i.test(url)) return false;
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
