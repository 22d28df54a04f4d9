import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './theme.css';
import { MyApp } from './myapp';

// Material look on every platform.
setupIonicReact({ mode: 'md' });

export function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
