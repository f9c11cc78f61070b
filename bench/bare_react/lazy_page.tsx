// A route of the bare page that comes with a chunk of its own, the way the app's screens come.
import type { ReactNode } from 'react';
import { RouteContent } from './static_page';

export default function LazyPage(): ReactNode {
  return <RouteContent title="Lazy route" />;
}
