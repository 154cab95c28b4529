import type { Back, BackHandler } from '../types';

// The system back key reaches a web app as a history step back. A sentinel entry keeps the
// page in place and turns each step into one press for the top-most screen or dialog.
const handlers: BackHandler[] = [];
let installed = false;

function press() {
  const top = handlers[handlers.length - 1];
  top?.();
}

function install() {
  if (installed) return;
  installed = true;
  history.pushState({ vkBack: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ vkBack: true }, '');
    press();
  });
}

export const browserBack: Back = {
  push(handler) {
    install();
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  },
  press,
};
