import { BaseDao } from './base_dao';
import type { PressureItemBean } from '../bluetooth/syncbytes';

export abstract class PressureDao extends BaseDao<PressureItemBean> {}
