// The yardstick of the start-up benchmark: a bare Vite + React 19 page that paints one line of text and does
// nothing else. The routes of the other benchmarks' bare page (bare_react) would add their own start-up work.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Hello from a bare React page</p>);
