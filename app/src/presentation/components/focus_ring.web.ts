const STYLE_ID = 'toravi-focus-ring';
/**
 * Two rings, dark inside white: one of them stands out at 3:1 or more on every background the app draws
 * (dark on white and on the red headers, 15.9:1 and 3.2:1; white on the red, 4.9:1, and on the dark cards).
 */
const RING = '#222325';
const HALO = '0 0 0 7px #FFFFFF';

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
:focus-visible:not(input):not(textarea) {
  outline: 3px solid ${RING} !important; outline-offset: 2px !important; box-shadow: ${HALO} !important;
}
html[data-keyboard] input:focus, html[data-keyboard] textarea:focus {
  outline: 3px solid ${RING} !important; outline-offset: 2px !important; box-shadow: ${HALO} !important;
}
[role="dialog"]:focus, [role="alertdialog"]:focus { outline: none !important; box-shadow: none !important; }
:is(h1, h2, h3, h4, h5, h6, [role="heading"])[tabindex="-1"]:focus { outline: none !important; box-shadow: none !important; }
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
