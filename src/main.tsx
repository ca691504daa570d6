import { createRoot } from 'react-dom/client';
import { MyApp } from './pages/MyApp';
import './config/global.css';

createRoot(document.getElementById('root')!).render(<MyApp />);
