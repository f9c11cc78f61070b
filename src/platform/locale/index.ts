import { PortSlot } from '../port_slot';
import type { LocalePort } from './locale_port';
import { FixedLocale } from './web_locale';

export type { LocalePort } from './locale_port';
export { FixedLocale, WebLocale } from './web_locale';

export const localePort = new PortSlot<LocalePort>('locale', () => new FixedLocale());
