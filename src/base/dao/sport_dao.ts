import { BaseDao } from './base_dao';
import type { SportItemBean } from './dao_deps';

export abstract class SportDao extends BaseDao<SportItemBean> {}
