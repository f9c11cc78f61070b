// The yardstick of the benchmarks: a bare Vite + React 19 page that paints one line of text, with two routes a
// button opens, one built into the page and one that comes with its own chunk, and a way back. The lazy route
// loads its chunk with import() and renders it once there, as the app loads a screen: React's lazy inside Suspense
// would hold the content back for up to 300 ms after its fallback (React throttles revealing a boundary). A third
// route draws a copy of an app screen's elements that a benchmark hands over (replay_page.tsx).
import { useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ReplayPage } from './replay_page';
import { StaticPage } from './static_page';

let LazyPage: ComponentType | null = null;

type Route = 'home' | 'static' | 'lazy' | 'replay';

function App(): ReactNode {
  const [route, setRoute] = useState<Route>('home');
  const [, setLoaded] = useState(0);
  const openLazy = (): void => {
    setRoute('lazy');
    if (!LazyPage) {
      void import('./lazy_page').then((m) => {
        LazyPage = m.default;
        setLoaded((n) => n + 1);
      });
    }
  };
  const back = (
    <button type="button" data-back="" onClick={() => setRoute('home')}>
      Back
    </button>
  );
  if (route === 'static') return <div data-route="static">{back}<StaticPage /></div>;
  if (route === 'replay') return <div data-route="replay">{back}<ReplayPage /></div>;
  if (route === 'lazy') {
    return (
      <div data-route="lazy">
        {back}
        {LazyPage ? <LazyPage /> : null}
      </div>
    );
  }
  return (
    <div data-route="home">
      <p>Hello from a bare React page</p>
      <button type="button" data-open="static" onClick={() => setRoute('static')}>
        Static route
      </button>
      <button type="button" data-open="lazy" onClick={openLazy}>
        Lazy route
      </button>
      <button type="button" data-open="replay" onClick={() => setRoute('replay')}>
        Replayed screen
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
