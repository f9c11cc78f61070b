// Ionic's toast, in its own chunk: loaded when the first toast is shown, not at start-up.
import type { ReactNode } from 'react';
import { IonToast } from '@ionic/react';
import { ToastService, type ToastMessage } from './toast_service';

export default function ToastView(props: { toast: ToastMessage | null }): ReactNode {
  const { toast } = props;
  return (
    <IonToast
      key={toast?.id ?? 0}
      isOpen={toast !== null}
      message={toast?.message ?? ''}
      duration={toast?.durationMs ?? 0}
      position="bottom"
      onDidDismiss={() => {
        if (ToastService.current?.id === toast?.id) ToastService.dismiss();
      }}
    />
  );
}
