// The app kit: everything pages need from the platform.
export * from './router'
export * from './hooks'
export * from './storage'
export * from './feedback'
export * from './clock'
export { bus, emit, on, off, once } from './bus'
export * from './system'
export { staticUrl } from './hostConfig'
