import type { App } from 'vue'

// Installs the core services on every page and component before the first page opens.
export function installCore(app: App): void {}
