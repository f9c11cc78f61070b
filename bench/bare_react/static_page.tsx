// A route of the bare page that is part of its first bundle: a heading and a short list.
import type { ReactNode } from 'react';

export function RouteContent({ title }: { title: string }): ReactNode {
  return (
    <section data-content="">
      <h1>{title}</h1>
      <ul>
        {Array.from({ length: 12 }, (_, i) => (
          <li key={i}>Row {i + 1}</li>
        ))}
      </ul>
    </section>
  );
}

export const StaticPage = (): ReactNode => <RouteContent title="Static route" />;
