import { PortSlot } from '../port_slot';
import type { AssetPort } from './asset_port';
import { MemoryAssets } from './memory_assets';

export type { AssetPort } from './asset_port';
export { FetchAssets } from './fetch_assets';
export { MemoryAssets } from './memory_assets';

export const assetPort = new PortSlot<AssetPort>('assets', () => new MemoryAssets());
