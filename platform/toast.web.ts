import type { Toast } from "./toast";

/** How long a message stays on screen, like Android's short toast. */
export const WEB_TOAST_DURATION = 2000;

/**
 * A snackbar at the bottom of the page. It is a status region, so a screen reader in the browser
 * reads each message without moving its focus; a new message replaces the one shown.
 */
export function createWebToast(duration = WEB_TOAST_DURATION): Toast {
  let bar: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const snackbar = (): HTMLElement | null => {
    if (typeof document === "undefined") return null;
    if (!bar) {
      bar = document.createElement("div");
      bar.setAttribute("role", "status");
      bar.setAttribute("aria-live", "polite");
      bar.setAttribute("data-testid", "toast");
      Object.assign(bar.style, {
        position: "fixed",
        left: "50%",
        bottom: "96px",
        transform: "translateX(-50%)",
        maxWidth: "90%",
        padding: "12px 20px",
        borderRadius: "24px",
        background: "#323232",
        color: "#ffffff",
        font: "16px sans-serif",
        textAlign: "center",
        zIndex: "1000",
        pointerEvents: "none",
        visibility: "hidden",
      });
      document.body.appendChild(bar);
    }
    return bar;
  };
  return {
    show(message) {
      const node = snackbar();
      if (!node) return;
      node.textContent = message;
      node.style.visibility = "visible";
      clearTimeout(timer);
      timer = setTimeout(() => {
        node.style.visibility = "hidden";
        node.textContent = "";
      }, duration);
    },
  };
}
