import { BaseDao } from './base_dao';
import type { SleepItemBean } from './dao_deps';

export abstract class SleepDao extends BaseDao<SleepItemBean> {}
