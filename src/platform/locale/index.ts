import { PortSlot } from '../port_slot';
import type { LocalePort } from './locale_port';
import { WebLocale } from './web_locale';

export type { LocalePort } from './locale_port';
export { FixedLocale, WebLocale } from './web_locale';

/**
 * Until start-up installs the adapter, the port reads the same list the adapters of both platforms read (the
 * WebView's, or none under Node), so start-up can pick the message table before the rest of the platform is in.
 */
export const localePort = new PortSlot<LocalePort>('locale', () => new WebLocale());
