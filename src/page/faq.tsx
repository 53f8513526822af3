/*
 * Draws a bar whose single button moves one entry back in the router's history, wherever that
 * entry leads.
 */
import { useNavigate } from 'react-router';

/** Not built yet: offers the way back. */
export function FaQPage() {
  const navigate = useNavigate();
  return (
    <main className="app-screen">
      <header className="app-bar">
        <button type="button" className="icon-btn" aria-label="Back" onClick={() => navigate(-1)}>
          ←
        </button>
      </header>
    </main>
  );
}
