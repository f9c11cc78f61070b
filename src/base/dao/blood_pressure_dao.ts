import { BaseDao } from './base_dao';
import type { BloodPressureItemBean } from './dao_deps';

export abstract class BloodPressureDao extends BaseDao<BloodPressureItemBean> {}
