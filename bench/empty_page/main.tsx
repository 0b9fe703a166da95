// The floor of a cold start: the least a Vite + React page does to show a title and answer a tap on a
// menu button.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [open, setOpen] = useState(false);
  return (
    <header>
      <h1>Home</h1>
      <button aria-label="Apri il menu" onClick={() => setOpen(true)}>
        ☰
      </button>
      {open && <nav aria-label="Menu">Menu</nav>}
    </header>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
