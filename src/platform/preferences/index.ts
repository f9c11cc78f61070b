import { PortSlot } from '../port_slot';
import { MemoryPreferences } from './memory_preferences';
import type { PreferencesPort } from './preferences_port';

export type { PreferencesPort } from './preferences_port';
export { MemoryPreferences } from './memory_preferences';

export const preferencesPort = new PortSlot<PreferencesPort>('preferences', () => new MemoryPreferences());
