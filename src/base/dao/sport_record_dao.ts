/*
 * Binds BaseDao to workout records; a subclass supplies the rest.
 */
import { BaseDao } from './base_dao';
import type { SportRecordBean } from '../bluetooth/syncbytes';

export abstract class SportRecordDao extends BaseDao<SportRecordBean> {}
