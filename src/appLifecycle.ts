// The app's own life cycle: launch once, show whenever the app comes to the front, hide when it leaves.
export function onLaunch(): void {}

export function onShow(): void {}

export function onHide(): void {}
