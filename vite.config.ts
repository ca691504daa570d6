import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkServerAddresses } from './scripts/server-addresses.ts';

export default defineConfig(({ mode }) => {
  // Refuse a build that would talk to a remote host in the clear.
  checkServerAddresses(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  };
});
