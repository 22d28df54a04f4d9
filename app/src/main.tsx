import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './theme.css';
import './tools/ion';
import { MyApp } from './myapp';
import { takeStartAddress } from './links';
import { registerWorker } from './platform/serviceworker';

export function main(): void {
  takeStartAddress();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
// The dev server builds no worker.
if (import.meta.env.PROD) registerWorker();
