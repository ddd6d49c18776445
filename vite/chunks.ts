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

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; dynamicImporters: readonly string[] } | null }

/** a module of the app's own sources, not of a package */
const APP_MODULE = path('src', '')

/**
 * The modules `roots` and those only they reach through static imports (imported by them or by
 * a module already taken, and by nothing else): what no other screen shares. A root imported
 * from outside them is left out.
 */
function ownedBy(graph: ModuleGraph, roots: string[], taken: Set<string>): Set<string> {
  const owned = new Set(roots)
  for (let grown = true; grown; ) {
    grown = false
    for (const id of [...owned]) {
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
        const info = graph.getModuleInfo(next)
        if (!info || owned.has(next) || taken.has(next)) continue
        if ([...info.importers, ...info.dynamicImporters].every((by) => owned.has(by))) {
          owned.add(next)
          grown = true
        }
      }
    }
  }
  // a root opened from outside (a screen) keeps a chunk of its own, which the app imports by name
  for (const root of roots) {
    const info = graph.getModuleInfo(root)
    if ([...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].some((by) => !owned.has(by))) owned.delete(root)
  }
  return owned
}

/**
 * The app's own modules (not packages') the modules `owned` import and share with other
 * screens, with what those import in turn, but for the modules `skip` tells apart.
 */
function sharedWidgets(graph: ModuleGraph, owned: Set<string>, skip: (id: string) => boolean): Set<string> {
  const kit = new Set<string>()
  const visit = (id: string) => {
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (owned.has(next) || kit.has(next) || skip(next) || !APP_MODULE.test(next)) continue
      kit.add(next)
      visit(next)
    }
  }
  for (const id of owned) visit(id)
  return kit
}

/** What the `shared` chunk takes. */
const firstScreenKit = (id: string) =>
  (VANT_CORE.test(id) && !STYLE_ENTRY.test(id) && !isCss(id)) ||
  CORE_STYLES.test(id) ||
  TOAST_STYLE.test(id) ||
  SCREEN_KIT.test(id) ||
  CALL_GROUPS.test(id)

/**
 * Gathers what every first screen needs (Vant's core with the indicator, the screens' kit, the
 * call groups) into one shared chunk instead of a wave of small files: over HTTP/1.1 each six
 * files cost a round trip. The `start` group keeps what the entry imports itself in the entry
 * (a group that took one of those would be fetched before the app could start, and the import
 * cycle would split the entry into pieces).
 *
 * `screens` names a group per first screen: the modules matched (the screen and the lazy parts
 * it opens with at once) with all that only they use make one file, and the app's own widgets
 * they share with a few other screens another, instead of a file each.
 */
export function firstScreenChunks(opts: { screens?: Record<string, RegExp> } = {}): Plugin {
  /** the modules the entry imports statically, found once the module graph is complete */
  const initial = new Set<string>()
  /** per named screen group: the modules only that screen's roots reach */
  const screenModules = new Map<string, Set<string>>()
  const screenWidgets = new Map<string, Set<string>>()
  const only = (test: (id: string) => boolean) => (id: string) => !initial.has(id) && test(id)
  const groups: Group[] = [
    { name: 'start', priority: 100, test: (id) => initial.has(id) },
    // only what the screen owns: the modules it shares with others stay where they were
    ...Object.keys(opts.screens ?? {}).flatMap((name) => [
      { name, priority: 20, includeDependenciesRecursively: false, test: (id: string) => screenModules.get(name)?.has(id) ?? false },
      // and the widgets it shares with a few other screens, in one file rather than one each
      { name: `${name}Widgets`, priority: 20, includeDependenciesRecursively: false, test: (id: string) => screenWidgets.get(name)?.has(id) ?? false },
    ]),
    { name: 'shared', priority: 10, test: only(firstScreenKit) },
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
      screenModules.clear()
      screenWidgets.clear()
      const ids = [...this.getModuleIds()]
      for (const [name, roots] of Object.entries(opts.screens ?? {})) {
        const owned = ownedBy(this, ids.filter((id) => roots.test(id)), initial)
        screenModules.set(name, owned)
        // nothing the start loads may import the widgets, or every screen would fetch them
        const atStart = (id: string) => initial.has(id) || firstScreenKit(id)
        const skip = (id: string) => atStart(id) || (this.getModuleInfo(id)?.importers ?? []).some(atStart)
        screenWidgets.set(name, sharedWidgets(this, owned, skip))
      }
    },
  }
}
