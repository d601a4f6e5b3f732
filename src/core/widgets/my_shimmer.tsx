/** The loading shimmer over a child: light accent base, accent highlight sweeping right to left every 1500 ms. */
import type { ReactNode } from 'react';
import './widgets.css';

export function MyShimmer({ children }: { children: ReactNode }) {
  return (
    <div className="my-shimmer" aria-hidden="true" data-shimmer="">
      {children}
    </div>
  );
}
