import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appVersionDefines } from './scripts/app_version.ts';
import { APP_SCREENSHOTS, APP_SHORTCUTS } from './shared/app_manifest.ts';

export default defineConfig({
  base: './',
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself (platform/app_update.ts).
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Zorvi',
        short_name: 'Zorvi',
        description: '转盘、聚会游戏和随机数：让运气来决定',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        categories: ['entertainment', 'games', 'utilities'],
        orientation: 'portrait',
        background_color: '#F6F8FA',
        theme_color: '#F6F8FA',
        icons: [
          { src: 'images/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'images/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'images/pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        shortcuts: APP_SHORTCUTS.map(({ name, url, icon }) => ({
          name,
          short_name: name,
          url,
          icons: [{ src: icon, sizes: '96x96', type: 'image/png' }],
        })),
        screenshots: APP_SCREENSHOTS.map(({ src, label, width, height }) => ({
          src,
          sizes: `${width}x${height}`,
          type: 'image/png',
          form_factor: 'narrow',
          label,
        })),
      },
      workbox: {
        // Every picture, sound and animation is part of the app, so all of it works offline.
        globPatterns: ['**/*.{js,css,html,png,avif,gif,mp3,wav,json,webmanifest}'],
        // The store screenshots are for the install sheet, not for the app.
        globIgnores: ['images/screenshots/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Paths kept for the service's own pages and endpoints: a navigation there must reach
        // the network, never get the app's page from the cache.
        navigateFallbackDenylist: [/^\/a\//, /^\/uploadData\//, /^\/agreement/],
        cleanupOutdatedCaches: true,
        // A new version takes over as soon as it is downloaded; the next start runs it.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  define: appVersionDefines(),
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: 'index.html' },
    // The page lists no preloads of its own; the browsers without them load each chunk when imported.
    modulePreload: { polyfill: false },
  },
});
