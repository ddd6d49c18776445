/**
 * The blocking loading indicator: Vant's loading toast as it looks (its own classes and
 * styles), drawn by one element made once and shown and hidden in place. Vant's toast enters
 * and leaves through transitions, and each of those reads the page's computed style and forces
 * a layout of the whole page (`body.offsetHeight`); a list that shows the indicator for every
 * page it loads paid that twice a page, on a long list far past a frame. Showing and hiding
 * here changes one element's style, kept apart from the page's own layout by containment.
 *
 * The layer stays in the layout and is shown and hidden by `visibility`: a `display` change
 * rebuilds the layer's boxes and, in the frame a long list appends a page, made that frame's
 * style work grow. The spinner only turns (a transform, which the compositor runs by itself);
 * its arc is drawn still, as Vant's arc looks halfway through its stretch, since Vant's
 * stretching arc animates `stroke-dasharray` and costs the main thread a paint every frame.
 */
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

export interface LoadingLayer {
  show(title: string, blockTouches: boolean): void
  hide(): void
}

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular"><svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none" stroke-dasharray="90 150" stroke-dashoffset="-40" style="animation:none"></circle></svg></span>'

export function createLoadingLayer(): LoadingLayer {
  let root: HTMLElement | undefined
  let panel: HTMLElement | undefined
  let text: HTMLElement | undefined
  let spinner: HTMLElement | undefined

  const make = () => {
    const layer = document.createElement('div')
    // the whole screen, so that it can take the taps; the page's layout never depends on it
    layer.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;'
    const box = document.createElement('div')
    // the classes Vant's loading toast draws with, its popup's among them
    box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
    box.setAttribute('role', 'status')
    box.style.pointerEvents = 'auto'
    // Vant's toast moves through its changes (`transition: all`): here it shows and hides at once
    box.style.transition = 'none'
    box.style.visibility = 'hidden'
    box.innerHTML = `<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">${SPINNER}</div>`
    const label = document.createElement('div')
    label.className = 'van-toast__text'
    box.appendChild(label)
    layer.appendChild(box)
    document.body.appendChild(layer)
    root = layer
    panel = box
    text = label
    spinner = box.querySelector<HTMLElement>('.van-loading__spinner')!
    // it turns only while it shows: hidden, it has no animation at all
    spinner.style.animationName = 'none'
    return layer
  }

  return {
    show(title, blockTouches) {
      const layer = root ?? make()
      if (text!.textContent !== title) text!.textContent = title
      // without the block the taps pass through everything but the indicator itself
      const className = blockTouches ? 'vt-loading vt-touch-block' : 'vt-loading'
      if (layer.className !== className) layer.className = className
      layer.style.pointerEvents = blockTouches ? 'auto' : 'none'
      // stacked as a Vant popup opened now would be: over those open before, under those after
      if (layer.style.visibility === 'hidden') layer.style.zIndex = String(useGlobalZIndex())
      // the panel too, so that it reads as hidden on its own as Vant's toast does
      layer.style.visibility = panel!.style.visibility = 'visible'
      spinner!.style.animationName = ''
    },
    hide() {
      if (!root) return
      root.style.visibility = panel!.style.visibility = 'hidden'
      root.style.pointerEvents = 'none'
      spinner!.style.animationName = 'none'
    },
  }
}
