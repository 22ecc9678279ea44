import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import rpx from './scripts/vite-rpx.ts'
import vantFont from './scripts/vite-vant-font.ts'
import leafletCss from './scripts/vite-leaflet-css.ts'
import vantSharedCss from './scripts/vite-vant-shared-css.ts'
import precompress from './scripts/vite-precompress.ts'
import startPreload from './scripts/vite-start-preload.ts'

export default defineConfig({
  plugins: [
    rpx(),
    vantFont(),
    leafletCss(),
    vantSharedCss(),
    vue(),
    // Vant components are imported (with their styles) per use, so they land in the chunks that use them.
    // Shared widgets are registered globally at start-up, so no local folder is scanned.
    Components({ resolvers: [VantResolver()], dirs: [], dts: false }),
    startPreload(),
    precompress(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  // `npm run dev`: the local services run beside the dev server, which hands them every service path.
  server: {
    proxy: Object.fromEntries(
      ['/cloud', '/files', '/host', '/ws', '/im', '/oauth', '/dev', '/travel'].map((path) => [
        path,
        { target: `http://127.0.0.1:${process.env.PORT || 8080}`, ws: path === '/im' },
      ]),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Class fields stay native: lowering them adds a helper chunk that every page waits for.
    target: 'es2022',
    // Fonts and pictures stay files: inlined, they would weigh on the start-up download.
    assetsInlineLimit: 0,
    // Pages are lazy chunks through the navigation layer's glob; nothing else to split by hand.
    chunkSizeWarningLimit: 600,
  },
})
