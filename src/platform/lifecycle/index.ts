import { PortSlot } from '../port_slot';
import type { LifecyclePort } from './lifecycle_port';
import { ManualLifecycle } from './manual_lifecycle';

export type { AppLifecycleState, LifecyclePort } from './lifecycle_port';
export { ManualLifecycle } from './manual_lifecycle';

export const lifecyclePort = new PortSlot<LifecyclePort>('lifecycle', () => new ManualLifecycle());
