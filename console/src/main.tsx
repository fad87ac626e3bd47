/*
 * Mounts ConsoleApp into the page's root element under React's StrictMode checks.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import './main.css';
import { ConsoleApp } from './App';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConsoleApp />
  </StrictMode>,
);
