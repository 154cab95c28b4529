import { BackStack } from '../back_stack';
import type { Back } from '../types';

// The system back key reaches a web app as a history step back. A sentinel entry keeps the
// page in place and turns each step into one press for the top-most screen or dialog.
const stack = new BackStack();
let installed = false;

function install() {
  if (installed) return;
  installed = true;
  history.pushState({ vkBack: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ vkBack: true }, '');
    stack.press();
  });
}

export const browserBack: Back = {
  push(handler, layer) {
    install();
    return stack.push(handler, layer);
  },
  press: () => stack.press(),
};
