import { createRoot } from 'react-dom/client';
import './base.css';
import './theme.css';
import { MyApp } from './myapp';

export function main(): void {
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

main();
