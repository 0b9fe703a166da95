// The floor of a cold start: the least a Vite + React page does to show a title.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <header>
    <h1>Home</h1>
  </header>,
);
