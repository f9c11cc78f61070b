// The yardstick of the start-up benchmark: a bare Vite + React 19 page that paints one line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p>Hello from a bare React page</p>);
