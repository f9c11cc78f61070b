import type { AssetPort } from './asset_port';

/** Test double: the assets a test gives; any other path fails like a missing file. */
export class MemoryAssets implements AssetPort {
  constructor(readonly files: Map<string, string> = new Map()) {}

  async loadString(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Unable to load asset: "${path}"`);
    return text;
  }
}
