import { BaseDao } from './base_dao';
import type { SportRecordBean } from './dao_deps';

export abstract class SportRecordDao extends BaseDao<SportRecordBean> {}
