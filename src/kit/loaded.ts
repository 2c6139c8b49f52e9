// Components that come from a loader (a page, an overlay window): once one
// has loaded, its component is at hand at once, so a page opened again is
// mounted in the same turn as the tap instead of waiting for the module
// loader's own turns to hand over a module it already holds.
import { markRaw, type Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component } | Component>

let loaded = new WeakMap<ComponentLoader, Component>()

/** The component of a loader that has loaded before, or undefined. */
export function loadedComponent(loader: ComponentLoader): Component | undefined {
  return loaded.get(loader)
}

/** Loads the component (once; later calls give the same one); a failed load is tried again next time. */
export async function loadComponent(loader: ComponentLoader): Promise<Component> {
  const known = loaded.get(loader)
  if (known) return known
  const mod = await loader()
  const component = markRaw(((mod as { default?: Component }).default ?? mod) as Component)
  loaded.set(loader, component)
  return component
}

/** Every loader is asked again (tests start each case from nothing). */
export function forgetLoadedComponents(): void {
  loaded = new WeakMap()
}
