// Opens "tel:", "mailto:" and web addresses with whatever the phone offers for them.
import { errorText, logger } from './logger';

export abstract class Launcher {
  /** Answers whether the address was handed over; never throws. */
  abstract launch(url: string): Promise<boolean>;
}

const ALLOWED = new Set(['tel:', 'mailto:', 'http:', 'https:']);

export class BrowserLauncher extends Launcher {
  constructor(private readonly target: Window = window) {
    super();
  }

  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (error) {
      logger.warn('cannot launch', url, errorText(error));
      return false;
    }
    // Only the schemes the app means to open: an address from outside never runs script.
    if (!ALLOWED.has(parsed.protocol)) {
      logger.warn('cannot launch', url);
      return false;
    }
    try {
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
        return this.target.open(parsed.href, '_blank', 'noopener') !== null;
      }
      // The dialler or mail app takes over. A link click, unlike setting the location, does not start a
      // navigation of the page itself, which a browser without a handler for the scheme leaves hanging.
      const link = this.target.document.createElement('a');
      link.href = parsed.href;
      link.rel = 'noopener';
      link.click();
      return true;
    } catch (error) {
      logger.warn('cannot launch', url, errorText(error));
      return false;
    }
  }
}

/** The telephone address of a number as people write it ("+39 091 000 0001" → "tel:+390910000001"). */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
