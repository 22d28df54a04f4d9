import { createRoot } from 'react-dom/client';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import './theme.css';
import './tools/ion';
import { MyApp } from './myapp';
import { takeStartAddress } from './links';

export function main(): void {
  takeStartAddress();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
