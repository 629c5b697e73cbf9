import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { fileURLToPath, URL } from 'node:url';
import { compileHintsPlugin } from './scripts/compileHints.ts';
import { iconFontPlugin } from './scripts/iconFontPlugin.ts';
import { offlineShellPlugin } from './scripts/offlineShell.ts';
import { precompressPlugin } from './scripts/precompressPlugin.ts';
import { shellChunkGroup } from './scripts/shellChunk.ts';
import { HOME_CATEGORIES } from './src/discovery/home/homeGrid.ts';

/** The Vant icons the first screen draws: the shell's header and the home tab. Others load when first shown. */
const FIRST_SCREEN_ICONS = ['arrow-down', 'search', ...HOME_CATEGORIES.map((item) => item.icon), 'apps-o', 'cart-o', 'fire', 'location-o'];

export default defineConfig({
  // Vant components used in templates are imported, with their styles, where they are used.
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFontPlugin({ firstScreen: FIRST_SCREEN_ICONS, cacheDir: fileURLToPath(new URL('./node_modules/.cache/zanbo-icon-font', import.meta.url)) }),
    precompressPlugin(),
    offlineShellPlugin(),
    compileHintsPlugin(['./src/app/start/StartScreen.vue', './src/app/shell/StartApp.vue'].map((path) => fileURLToPath(new URL(path, import.meta.url)))),
  ],
  // every component here, and every Vant component used, is written with setup(): Vue's options API is left out
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    // the oldest browsers the app supports: the "browserslist" of package.json
    target: browserslistToEsbuild(undefined, { path: fileURLToPath(new URL('.', import.meta.url)) }),
    // every browser the app targets preloads modules itself. A later screen's modules are found by the browser
    // as they import each other; naming them all in the first screen's code would weigh on every launch. The
    // launch's own screens keep their lists, and every screen its styles.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || /\/Start(App|Screen)-/.test(file) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            shellChunkGroup(fileURLToPath(new URL('./src/app/shell/StartApp.vue', import.meta.url)), fileURLToPath(new URL('./src/app/main.ts', import.meta.url))),
          ],
        },
      },
    },
    outDir: 'dist',
    emptyOutDir: true,
  },
  server: {
    host: '127.0.0.1',
    // The stand-in server answers the API and config.json; Vite only serves the client in development.
    proxy: {
      '/a/': 'http://127.0.0.1:8080',
      '/app/': 'http://127.0.0.1:8080',
      '/alipay/': 'http://127.0.0.1:8080',
      '/sandbox/': 'http://127.0.0.1:8080',
      '/userfiles/': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/config.json': 'http://127.0.0.1:8080',
    },
  },
});
