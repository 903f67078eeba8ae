import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    // the stand-in event server during development
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
