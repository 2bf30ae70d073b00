const STYLE_ID = 'toravi-focus-ring';
const RING = '#E8434D';

/**
 * A visible focus ring for keyboard users only. Browsers keep `:focus-visible` off after a tap or click, except
 * on text inputs, which match it however they were focused; so the inputs take the ring only after a key
 * press, and a tap leaves their look as it was.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus:not(:focus-visible) { outline: none; }
:focus-visible:not(input):not(textarea) { outline: 3px solid ${RING} !important; outline-offset: 2px !important; }
html[data-keyboard] input:focus, html[data-keyboard] textarea:focus {
  outline: 3px solid ${RING} !important; outline-offset: 1px !important;
}
[role="dialog"]:focus, [role="alertdialog"]:focus { outline: none !important; }
`;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Tab' || event.key.startsWith('Arrow')) root.setAttribute('data-keyboard', '');
    },
    true,
  );
  document.addEventListener('pointerdown', () => root.removeAttribute('data-keyboard'), true);
}
