// DialogUtils' cards: a ZovDialog in a modal bottom sheet with a transparent background. Registered with the
// helper as this module loads (the root application loads it), since the helpers sit below the widgets.
import { createElement } from 'react';
import type { BuildContext } from '../navigator/build_context';
import { showModalBottomSheet } from '../navigator/modal_service';
import { DialogUtils, type DialogSheetOptions } from '../../utils/dialog_utils';
import { ZovDialog, standardDialogPlacement, type ZovDialogProps } from './zov_dialog';

/** Resolves with the value the sheet was closed with (the card's own buttons close it without one). */
export function showZovDialogSheet(props: ZovDialogProps, options: DialogSheetOptions, context: BuildContext | null): Promise<unknown> {
  return showModalBottomSheet(
    context,
    (sheet: BuildContext) => {
      options.onBuilt?.(sheet);
      return createElement(ZovDialog, {
        ...standardDialogPlacement,
        ...props,
        close: () => sheet.pop(),
        enableDrag: options.enableDrag ?? true,
      });
    },
    { dismissible: options.isDismissible ?? true, backgroundColor: 'transparent', name: 'ZovDialog', label: props.title || props.content || undefined },
  );
}

DialogUtils.registerDialogSheet(showZovDialogSheet);
