// PLACEHOLDER: signatures agreed between modules; the UI kit replaces the bodies.
export function showToast(text: string): void {
  console.log('toast', text);
}
export function showToastWarning(text: string): void {
  console.log('toast warning', text);
}
export function showToastSuccess(text: string): void {
  console.log('toast success', text);
}
