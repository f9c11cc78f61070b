/*
 * Binds the shared BaseDao to sleep items and adds nothing itself.
 */
import { BaseDao } from './base_dao';
import type { SleepItemBean } from '../bluetooth/syncbytes';

export abstract class SleepDao extends BaseDao<SleepItemBean> {}
