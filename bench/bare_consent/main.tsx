// A second yardstick of the start-up benchmark: the consent screen as the app draws it in English at 390 px (its
// elements, classes, scales, text and pictures, with the app's own style sheets and faces), written out in a bare
// Vite + React 19 page with none of the app's start-up around it. Against the one line of text, it is what drawing
// that first screen costs by itself.
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme.css';
import '../../src/base/widgets/colors.css';
import '../../src/base/size_adapter/screen_helper.css';
import '../../src/base/navigator/navigator.css';
import '../../src/base/widgets/widgets.css';
import '../../src/utils/fonts/font_faces.css';
import '../../src/utils/text_styles.css';
import '../../src/pages/settings/user_license_agreement.css';

const PARAGRAPH =
  'VELNU is a software used to record and analyze user intelligent small home appliance device data, as well as ' +
  'intelligent small home appliance device management services. During this process, it may be necessary to ' +
  'collect your relevant information and access network, location, Bluetooth, camera, storage, and mobile device ' +
  'information. We promise that the collection of relevant personal information will only be used for the ' +
  'purposes stated by us. For details, please check';

const SCALES = { '--sw': 0.7222222222222222, '--sh': 0.7213675213675214, '--st': 0.7213675213675214 } as CSSProperties;

function Button({ className, text }: { className: string; text: string }) {
  return (
    <div className={`zov-button license-button ${className}`}>
      <div role="button" tabIndex={0} className="opacity-item-button widget-touch-area zov-button-area" onClick={() => undefined}>
        <div className="opacity-item-child">{text}</div>
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <div className="screen-helper" style={SCALES}>
    <div role="main" className="page-frame">
      <div className="user-license-page txt">
        <div className="license-scroll">
          <img className="license-logo" src="assets/images/logo.png" alt="VELNU logo" />
          <img className="license-name" src="assets/images/velnu_name.png" alt="VELNU" />
          <p className="license-paragraph">
            <span>{PARAGRAPH}</span>
            <span className="license-link" role="link" tabIndex={0}>
              VELNU User Agreement
            </span>
            <span>,</span>
            <span className="license-link" role="link" tabIndex={0}>
              VELNU Privacy Statement
            </span>
            <span>.</span>
          </p>
          <p className="license-tips">Clicking &apos;Agree&apos; means you accept the above content</p>
        </div>
        <div className="license-buttons">
          <Button className="license-quit" text="Quit" />
          <Button className="license-agree" text="Agree" />
        </div>
      </div>
    </div>
  </div>,
);
