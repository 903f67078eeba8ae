import { createRoot } from 'react-dom/client';
import { MyApp } from './main/MyApp';
import { registerServiceWorker } from './platform/pwa';

document.title = '';
registerServiceWorker();
createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
