// Told once, when an unreadable database file was set aside and the app started with a new one.
import { ToastService } from '../navigator/toast_service';

/** Shown in every locale. */
const databaseResetText = 'Saved data could not be read. It was kept aside and the app starts with empty data.';

export function showDatabaseResetNotice(): void {
  ToastService.show(databaseResetText, { long: true });
}
