// PLACEHOLDER: signatures agreed between modules; the UI kit replaces the bodies.
export function showLoading(): void {}
export function hideLoading(): void {}
