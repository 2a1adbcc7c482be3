import type { TextShare } from "./share";

/** Downloads the text as a plain-text file, as a browser saves any file: the rider picks where it goes. */
export function createWebShare(): TextShare {
  return {
    async shareText(text, { fileName }) {
      if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
        throw new Error("This browser cannot save files");
      }
      const address = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
      const link = document.createElement("a");
      link.href = address;
      link.download = fileName;
      link.style.display = "none";
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has its own copy once started; the address is not needed after this turn.
        setTimeout(() => URL.revokeObjectURL(address), 0);
      }
    },
  };
}
