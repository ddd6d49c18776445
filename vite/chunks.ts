import type { Plugin, Rolldown } from 'vite'

type Group = NonNullable<Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>['groups']>[number]

const sep = String.raw`[\\/]`
const path = (...parts: string[]) => new RegExp(parts.join(sep))
const isCss = (id: string) => /\.css($|\?)/.test(id)

/**
 * Vant's internals, the widgets of the toast and the loading indicator (every first screen
 * shows it), the carousel (every tab's top) and the empty page. Their style entries stay out
 * (a style entry may pull in the icon font) but for those of widgets that draw no icon; the
 * indicator's own styles come in through `toastStyle`.
 */
const VANT_CORE = path('node_modules', String.raw`(@vant${sep}use|vant${sep}es${sep}(utils|composables|locale|loading|icon|badge|popup|overlay|toast|swipe|swipe-item|empty))`, '')
const CORE_STYLES = path('node_modules', 'vant', 'es', '(loading|overlay|swipe|swipe-item|empty)', 'style', '')
const STYLE_ENTRY = path('', 'style', '')
const TOAST_STYLE = path('src', 'platform', 'ui', String.raw`(toastStyle|loadingLayer)\.ts$`)

/** What the list screens share: lifecycle hooks, the paginator, the footer, the list's end and empty widgets. */
const SCREEN_KIT = path(
  'src',
  String.raw`(platform${sep}lifecycle${sep}|composables${sep}(usePaginator|useFooter|useBusy)\.ts$|services${sep}utils\.ts$|components${sep}(Loading|emptyPage)${sep})`,
)

/** The call groups: thin, and every screen asks the server something. */
const CALL_GROUPS = path('src', 'api', '')

/**
 * Gathers what every first screen needs (Vant's core with the indicator, the screens' kit, the
 * call groups) into one shared chunk instead of a wave of small files: over HTTP/1.1 each six
 * files cost a round trip. The `start` group keeps what the entry imports itself in the entry
 * (a group that took one of those would be fetched before the app could start, and the import
 * cycle would split the entry into pieces).
 */
export function firstScreenChunks(): Plugin {
  /** the modules the entry imports statically, found once the module graph is complete */
  const initial = new Set<string>()
  const only = (test: (id: string) => boolean) => (id: string) => !initial.has(id) && test(id)
  const groups: Group[] = [
    { name: 'start', priority: 100, test: (id) => initial.has(id) },
    {
      name: 'shared',
      priority: 10,
      test: only(
        (id) =>
          (VANT_CORE.test(id) && !STYLE_ENTRY.test(id) && !isCss(id)) ||
          CORE_STYLES.test(id) ||
          TOAST_STYLE.test(id) ||
          SCREEN_KIT.test(id) ||
          CALL_GROUPS.test(id),
      ),
    },
  ]
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { groups } } } },
    }),
    buildEnd() {
      initial.clear()
      const visit = (id: string) => {
        if (initial.has(id)) return
        initial.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next)
      }
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) visit(id)
    },
  }
}
