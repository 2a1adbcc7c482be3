// Written by `npx tsx scripts/espeakVoices.ts --names`: the web build's espeak-ng module, named by its
// content (Lithuanian and English voice data only). Its test fails when the package changes until this is written again.
export const ESPEAK_MODULE = "espeak-ng.abef99745f4ed17126de19aa18d3a5e4.js";
