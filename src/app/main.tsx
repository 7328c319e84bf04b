// Placeholder entry; start-up proper lands with the comic store.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<div>青禾绘馆</div>);
