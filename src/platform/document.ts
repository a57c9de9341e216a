/** The theme marker lives on the root element so the palettes apply before React draws. */
export function applyThemeClass(theme: 'dark' | 'light'): void {
  document.documentElement.classList.toggle('light-theme', theme === 'light');
}
