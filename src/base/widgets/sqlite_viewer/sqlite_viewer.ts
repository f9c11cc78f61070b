// Browses an SQLite file read-only: the table list, then a table's rows.
import type { BuildContext } from '../../navigator/build_context';
import { LogUtils } from '../../../utils/log_utils';
import { TableList } from './sqlite_viewer_tables';
import './sqlite_viewer.css';

export class DatabaseViewer {
  static open(context: BuildContext, path: string): void {
    context.navigator.pushPage('TableList', TableList(path)).catch((e: unknown) => LogUtils.e(`viewer: ${String(e)}`));
  }
}
