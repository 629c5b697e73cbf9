import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  // Vant components used in templates are imported, with their styles, where they are used.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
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
