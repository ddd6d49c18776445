import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { fileURLToPath, URL } from 'node:url'
import { entryScreen } from './src/app/entry.ts'
import { firstScreenChunks } from './vite/chunks.ts'
import { budgets, firstScreenPreloads, ownFontsOnly, precompress } from './vite/build.ts'

/** Layout units are 1/750 of the window width: `750rpx` is the whole width. */
function rpxToViewport(): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } {
  return {
    postcssPlugin: 'rpx-to-vw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => {
          const vw = (Number(n) / 7.5).toFixed(5).replace(/\.?0+$/, '')
          return `${vw}vw`
        })
      }
    },
  }
}

/**
 * Vant's widgets, each from its own folder (`vant/es/swipe-item`) rather than from the package's
 * index: the build shakes the index anyway, but the component tests would otherwise load every
 * widget of the kit for the first one a screen uses.
 */
function vantByFolder(): ComponentResolver {
  const vant = VantResolver()
  if (typeof vant === 'function' || vant.type !== 'component') throw new Error('unexpected Vant resolver')
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || !found.sideEffects || typeof found.sideEffects !== 'string') return found
      // the style entry names the widget's folder: vant/es/<folder>/style/index
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/** The production build carries no console output. */
function dropConsole(): Plugin {
  return {
    name: 'drop-console',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\bconsole\.(log|debug|info|warn|error)\(/.test(code)) return null
      return code.replace(/\bconsole\.(log|debug|info|warn|error)\(/g, 'void (')
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [vantByFolder()], dts: false }),
    dropConsole(),
    ownFontsOnly(),
    // the home tab with the fixed layout it draws by default, in one file
    firstScreenChunks({ screens: { homeTab: /[\\/]src[\\/]pages[\\/]index[\\/](index|visualization[\\/]index)\.vue$/ } }),
    // the toast the app fetches as it starts (src/platform/ui) and the launch screen
    // the home tab draws the fixed layout (the demo default) from a chunk of its own
    firstScreenPreloads({
      startModules: /[\\/]vant[\\/]es[\\/]toast[\\/]index\.mjs$/,
      launchScreen: entryScreen,
      opensWith: { 'pages/index/index': /[\\/]pages[\\/]index[\\/]visualization[\\/]index\.vue$/ },
    }),
    budgets({ entryKb: 60, screenKb: 50 }),
    precompress(),
  ],
  // Every component is written with setup(): the options API is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToViewport() as never] } },
  publicDir: 'src/static/public',
  build: {
    target: 'es2020',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 200,
  },
})
