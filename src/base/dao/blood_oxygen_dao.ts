import { BaseDao } from './base_dao';
import type { BloodOxygenItemBean } from './dao_deps';

export abstract class BloodOxygenDao extends BaseDao<BloodOxygenItemBean> {}
