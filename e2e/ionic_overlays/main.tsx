// The Ionic widgets the screens use, set up as the app sets Ionic up and built with the app's build settings,
// so a build setting that drops a component's code shows here.
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonModal,
  IonPicker,
  IonPickerColumn,
  IonPickerColumnOption,
  IonRange,
  IonToast,
} from '@ionic/react';
import { setupIonic } from '../../src/base/ionic_setup';

function Widgets() {
  const [toast, setToast] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [picked, setPicked] = useState<unknown>(3);
  const [range, setRange] = useState<unknown>(50);
  const [deleted, setDeleted] = useState(false);
  return (
    <div style={{ padding: 16 }}>
      <button onClick={() => setToast(true)}>toast</button>
      <IonToast isOpen={toast} message="toast shown" duration={5000} position="bottom" onDidDismiss={() => setToast(false)} />
      <button onClick={() => setSheet(true)}>sheet</button>
      <IonModal isOpen={sheet} breakpoints={[0, 0.5]} initialBreakpoint={0.5} onDidDismiss={() => setSheet(false)}>
        <div style={{ padding: 16 }}>
          sheet content <button onClick={() => setSheet(false)}>close sheet</button>
        </div>
      </IonModal>
      <div data-testid="picked">picked {String(picked)}</div>
      <IonPicker>
        <IonPickerColumn value={3} onIonChange={(e) => setPicked(e.detail.value)}>
          {[1, 2, 3, 4, 5].map((v) => (
            <IonPickerColumnOption key={v} value={v}>
              option {v}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
      <div data-testid="range">range {String(range)}</div>
      <IonRange min={0} max={100} value={50} onIonChange={(e) => setRange(e.detail.value)} />
      <IonList>
        <IonItemSliding>
          <IonItem>
            <IonLabel>{deleted ? 'row deleted' : 'row'}</IonLabel>
          </IonItem>
          <IonItemOptions side="end">
            <IonItemOption color="danger" onClick={() => setDeleted(true)}>
              Delete
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      </IonList>
    </div>
  );
}

// Not a top-level await: the set-up imports modules that this page also imports statically, so their chunk
// imports this page's chunk back, which cannot finish evaluating while it awaits them.
void setupIonic({ animated: false }).then(() => {
  createRoot(document.getElementById('root')!).render(createElement('ion-app', null, <Widgets />));
});
