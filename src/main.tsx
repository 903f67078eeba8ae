import { createRoot } from 'react-dom/client';
import { MyApp } from './main/MyApp.tsx';
import { registerServiceWorker } from './platform/pwa.ts';

document.title = '';
registerServiceWorker();
createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
