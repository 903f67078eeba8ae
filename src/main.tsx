import { createRoot } from 'react-dom/client';
import { platform } from '#platform';
import { MyApp } from './main/MyApp.tsx';
import { installPlatform } from './platform/install.ts';

document.title = '';
// the one place the build's platform variant is put behind the ports
installPlatform(platform);
platform.registerServiceWorker();
createRoot(document.getElementById('root') as HTMLElement).render(<MyApp />);
