import { createRoot } from 'react-dom/client';
import './base.css';
import './theme.css';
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
