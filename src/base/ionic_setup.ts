// What `setupIonicReact` does, without loading the React wrappers of every Ionic component: those come with the
// first screen that shows one. No first screen uses an Ionic component, so start-up runs this after the first
// frame, with Ionic's core style sheet; the toast host and the pages of the route table wait for it.
let setup: Promise<void> | null = null;

export function setupIonic(config: { animated?: boolean } = {}): Promise<void> {
  setup ??= (async () => {
    document.documentElement.classList.add('ion-ce');
    const [{ initialize }, { defineCustomElement: defineIonApp }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-app.js'),
      import('./ionic_styles'),
    ]);
    initialize({ mode: 'md', ...config });
    defineIonApp();
  })();
  setup.catch(() => (setup = null));
  return setup;
}
