import type { DioHelper } from './dio_helper';

/** Holds the process-wide HTTP helper. */
export class ModUtils {
  private static _dioHelper: DioHelper | null = null;

  /** Registers `mod` when none is registered; then sets the registered helper's type (1 by default). */
  static modDioHelper(options: { mod?: DioHelper | null; type?: number | null } = {}): DioHelper | null {
    if (ModUtils._dioHelper === null && options.mod) ModUtils._dioHelper = options.mod;
    if (ModUtils._dioHelper !== null) ModUtils._dioHelper.type = options.type ?? 1;
    return ModUtils._dioHelper;
  }

  static resetForTest(): void {
    ModUtils._dioHelper = null;
  }
}
