import { computed, inject, provide, ref, type InjectionKey, type Ref } from 'vue'

/**
 * A screen that lays its content out under a skeleton can hold the product pictures in it until
 * the content shows: the pictures the first view needs (banners, menus, the tab bar) then have
 * the connection to themselves, and the moment the skeleton lifts does not paint a page of
 * pictures at once. Where no screen holds them, pictures load as usual.
 */
const held: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pictures held')

/** Holds the product pictures of everything this component draws while `hold()` is true. */
export function holdPictures(hold: () => boolean): void {
  provide(
    held,
    computed(() => hold()),
  )
}

/** Whether the screen around holds its product pictures now (never, where none does). */
export function picturesHeld(): Readonly<Ref<boolean>> {
  return inject(held, () => ref(false), true)
}
