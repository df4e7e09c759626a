import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  zorvi: { buildNumber: number };
};

// The local service answers these paths; in development Vite forwards them to it.
const servicePaths = ['/a/', '/uploadData/', '/agreement'];
const servicePort = process.env.ZORVI_SERVICE_PORT;

export default defineConfig({
  base: './',
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __BUILD_NUMBER__: JSON.stringify(String(pkg.zorvi.buildNumber)),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: 'index.html' },
  },
  server: servicePort
    ? { proxy: Object.fromEntries(servicePaths.map((p) => [p, `http://127.0.0.1:${servicePort}`])) }
    : undefined,
});
