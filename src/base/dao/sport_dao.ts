/*
 * Binds BaseDao to sport items; a subclass supplies table and upsert.
 */
import { BaseDao } from './base_dao';
import type { SportItemBean } from '../bluetooth/syncbytes';

export abstract class SportDao extends BaseDao<SportItemBean> {}
