// The browser's own focus ring is an outline, which the cards' rounded clips cut away and their
// posters paint over. This ring is a layer over the focused element's content, inside its edges
// and with the corners of the clip around it: blue with a white inner line, so it shows on light
// and dark posters alike. :focus-visible keeps it to keyboard focus: a click or a tap shows
// nothing, so the screens look as they did.
const FOCUSABLE = ':is(button, a[href], [role="button"], [role="tab"], [role="link"])';
const RULES = `${FOCUSABLE}:focus-visible {
  outline: none;
  border-radius: inherit;
}
${FOCUSABLE}:focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  border-radius: inherit;
  box-shadow: inset 0 0 0 3px #0B57D0, inset 0 0 0 5px #FFFFFF;
  pointer-events: none;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULES;
  document.head.appendChild(style);
}
