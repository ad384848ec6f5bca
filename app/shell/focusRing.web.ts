// The browser's own focus rectangle cuts through floating labels and the search bar; this draws a ring
// in the theme's blue around controls reached by keyboard, and a line under the text of a focused field.
// Whatever can be clicked shows the hand.
import { PRIMARY } from "../kit/styles";

const css = `
:focus { outline: none; }
:focus-visible { outline: 2px solid ${PRIMARY}; outline-offset: 2px; }
input:focus, textarea:focus { outline: none; box-shadow: inset 0 -2px 0 currentColor; }
[role="button"], [role="link"], [role="tab"], [role="menuitem"] { cursor: pointer; }
`;

export function installFocusRing(): void {
  if (document.getElementById("orvane-focus")) return;
  const style = document.createElement("style");
  style.id = "orvane-focus";
  style.textContent = css;
  document.head.appendChild(style);
}
