import { BaseDao } from './base_dao';
import type { BloodPressureItemBean } from '../bluetooth/syncbytes';

export abstract class BloodPressureDao extends BaseDao<BloodPressureItemBean> {}
