import { BaseDao } from './base_dao';
import type { PressureItemBean } from './dao_deps';

export abstract class PressureDao extends BaseDao<PressureItemBean> {}
