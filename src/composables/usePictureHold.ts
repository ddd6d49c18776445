import { inject, onUnmounted, provide, readonly, ref, watch, type InjectionKey, type Ref } from 'vue'
import { afterPaint } from '@/platform/frames'

/**
 * A screen that lays its content out under a skeleton can hold the product pictures in it until
 * the content has shown: the pictures the first view needs (banners, menus, the tab bar) then
 * have the connection to themselves, and the frame that shows the content is not also the one
 * that paints a page of pictures. Where no screen holds them, pictures load as usual.
 */
const held: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pictures held')

/**
 * Holds the product pictures of everything this component draws while `hold()` is true, and
 * until the frame after it turned false has been painted.
 */
export function holdPictures(hold: () => boolean): void {
  const holding = ref(hold())
  let cancel: (() => void) | undefined
  watch(hold, (now) => {
    cancel?.()
    cancel = undefined
    if (now) holding.value = true
    else cancel = afterPaint(() => (holding.value = false))
  })
  onUnmounted(() => cancel?.())
  provide(held, readonly(holding))
}

/** Whether the screen around holds its product pictures now (never, where none does). */
export function picturesHeld(): Readonly<Ref<boolean>> {
  return inject(held, () => ref(false), true)
}
