import { BaseDao } from './base_dao';
import type { BloodOxygenItemBean } from '../bluetooth/syncbytes';

export abstract class BloodOxygenDao extends BaseDao<BloodOxygenItemBean> {}
