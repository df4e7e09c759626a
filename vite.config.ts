import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  zorvi: { buildNumber: number };
};

// The local service answers these paths; in development Vite forwards them to it.
const servicePaths = ['/a/', '/uploadData/', '/agreement'];
const servicePort = process.env.ZORVI_SERVICE_PORT;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Zorvi',
        short_name: 'Zorvi',
        description: '转盘、聚会游戏和随机数：让运气来决定',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F6F8FA',
        theme_color: '#F6F8FA',
        icons: [
          { src: 'images/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'images/pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every picture, sound and animation is part of the app, so all of it works offline.
        globPatterns: ['**/*.{js,css,html,png,gif,mp3,wav,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/a\//, /^\/uploadData\//, /^\/agreement/],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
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
