// Browsers draw their focus ring outside the element, where the cards' rounded clips cut it
// away; this one is drawn inside, with the corners of the clip around it. :focus-visible keeps
// it to keyboard focus: a click or a tap shows nothing, so the screens look as they did.
const RULE = `:is(button, a[href], [role="button"], [role="tab"], [role="link"]):focus-visible {
  outline: 3px solid #0B57D0;
  outline-offset: -3px;
  border-radius: inherit;
}`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = RULE;
  document.head.appendChild(style);
}
