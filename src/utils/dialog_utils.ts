// The app's confirmations and prompts: a ZovDialog card in a modal bottom sheet; closing the sheet without a
// value yields false. The card and the sheet belong to the shell above, which registers the sheet here
// (base/widgets/zov_dialog_sheet), as the helpers may not import it.
import type { BuildContext } from '../base/navigator/build_context';
import type { ZovDialogProps } from '../base/widgets/zov_dialog';
import { S } from '../generated/l10n';
import { CheckUtils } from './check_utils';
import { EventChannelUtils } from './event_channel_utils';
import { LogUtils } from './log_utils';
import { asError } from '../platform/errors';

export interface DialogSheetOptions {
  /** A tap outside closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging down closes the sheet (default true). */
  enableDrag?: boolean;
  /** Called with the sheet's context when its card is built. */
  onBuilt?: (context: BuildContext) => void;
}

/** Shows a dialog card in a sheet; resolves with the value the sheet was closed with. */
type DialogSheet = (props: ZovDialogProps, options: DialogSheetOptions, context: BuildContext | null) => Promise<unknown>;

let dialogSheet: DialogSheet | null = null;

export class DialogUtils {
  /** The shell's sheet for the cards; null takes it away. */
  static registerDialogSheet(show: DialogSheet | null): void {
    dialogSheet = show;
  }

  /**
   * Shows a ZovDialog card in a modal bottom sheet; resolves with the value the sheet was closed with
   * (the card's own buttons close it without one).
   */
  static showZovDialogSheet(props: ZovDialogProps, options: DialogSheetOptions = {}, context?: BuildContext | null): Promise<unknown> {
    try {
      if (!dialogSheet) throw new Error('no dialog sheet: the app is not built');
      return dialogSheet(props, options, context ?? null);
    } catch (e) {
      // No navigator yet (the app is not built): the caller's promise reports it like any other failure.
      return Promise.reject(asError(e));
    }
  }

  /** "Tip" card with Cancel and Confirm; true only when the sheet was closed with true. */
  static async showNormalConfirmDialog(
    context: BuildContext | null,
    content: string,
    onConfirm: () => void,
    onCancel?: () => void,
  ): Promise<boolean> {
    const s = S.of(context);
    const value = await DialogUtils.showZovDialogSheet(
      { title: s.tip, content, cancelText: s.cancel, onCancel, confirmText: s.confirm, onConfirm, popOnConfirm: true },
      {},
      context,
    );
    return value === true;
  }

  /** Leads to the phone's location-service settings. */
  static async showRequestLocationServiceDialog(context: BuildContext | null): Promise<boolean> {
    const s = S.of(context);
    return DialogUtils._showOpenDialog(context, s, s.location_service_dialog_title, s.location_service_dialog_content, () => {
      EventChannelUtils.openLocationServiceSetting().catch((e: unknown) => LogUtils.e(`openLocationServiceSetting: ${String(e)}`));
    });
  }

  /** Explains why the location is needed and asks again; `onGranted` runs when the user grants it. */
  static async showRequestLocationDialog(context: BuildContext | null, onGranted: (context: BuildContext) => void): Promise<boolean> {
    const s = S.of(context);
    return DialogUtils._showOpenDialog(context, s, s.request_location_title, s.request_location_content, (sheet) => {
      CheckUtils.checkLocationPermission()
        .then((status) => {
          if (status === 'granted' && sheet) onGranted(sheet);
        })
        .catch((e: unknown) => LogUtils.e(`location request failed: ${String(e)}`));
    });
  }

  /** The permission was refused for good: leads to this app's page of the system settings. */
  static async showRequestLocationPermanentlyDeniedDialog(context: BuildContext | null): Promise<boolean> {
    const s = S.of(context);
    return DialogUtils._showOpenDialog(context, s, s.request_location_title, s.location_in_use_permanently_denied, () => {
      EventChannelUtils.gotoAppDetailsSetting().catch((e: unknown) => LogUtils.e(`gotoAppDetailsSetting: ${String(e)}`));
    });
  }

  /** A Cancel / Open card whose Open closes the sheet, then runs `onOpen` with the sheet's context. */
  private static async _showOpenDialog(
    context: BuildContext | null,
    s: S,
    title: string,
    content: string,
    onOpen: (sheet: BuildContext | null) => void,
  ): Promise<boolean> {
    let sheet: BuildContext | null = null;
    const value = await DialogUtils.showZovDialogSheet(
      {
        title,
        content,
        cancelText: s.cancel,
        confirmText: s.open,
        onConfirm: () => {
          const own = sheet;
          own?.pop();
          onOpen(own);
        },
      },
      { onBuilt: (c) => (sheet = c) },
      context,
    );
    return value === true;
  }
}
