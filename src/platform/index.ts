// The platform layer: every page reaches the device and the outside services only here.
export * from './storage'
export * from './feedback'
export * from './system'
export * from './events'
export * from './cloud'
export * from './media'
export * from './location'
