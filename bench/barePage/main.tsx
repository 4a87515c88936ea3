// The smallest React page: the yardstick the app's first paint is compared with.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('app')!).render(<h1>Parken</h1>);
