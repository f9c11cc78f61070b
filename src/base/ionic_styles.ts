// Ionic's core style sheet, loaded with Ionic after the first frame: its rules are for Ionic's components, which
// no first screen shows, and as a linked sheet it held back the first frame while the browser parsed it.
import '@ionic/react/css/core.css';
