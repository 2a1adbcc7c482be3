// Written by `npx tsx scripts/espeakVoices.ts --names`: the web build's espeak-ng module, named by its
// content (Lithuanian and English voice data only). Its test fails when the package changes until this is written again.
export const ESPEAK_MODULE = "espeak-ng.161e6ea07e92ee7a.js";
