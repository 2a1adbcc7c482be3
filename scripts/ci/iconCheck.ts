/**
 * The app's own icons, as committed (assets/) and as the prebuilt project carries them (res/): sizes,
 * the notification icon white on transparent (Android draws a small icon from its alpha alone, so
 * colour in it is lost and a full-colour square shows as a blank shape), the adaptive layers inside the
 * safe circle, and none of the native template's placeholders left in res/.
 */
import { PNG } from "pngjs";
import { NOTIFICATION_ICON, NOTIFICATION_ICON_SIZES } from "../../plugins/withPocketMode";

export interface Picture {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row by row. */
  data: Uint8Array;
}

export function readPng(bytes: Buffer): Picture {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}

function pixels(picture: Picture, visit: (r: number, g: number, b: number, a: number, x: number, y: number) => boolean): number {
  let count = 0;
  for (let i = 0; i < picture.width * picture.height; i++) {
    const o = i * 4;
    const d = picture.data;
    if (visit(d[o] ?? 0, d[o + 1] ?? 0, d[o + 2] ?? 0, d[o + 3] ?? 0, i % picture.width, Math.floor(i / picture.width))) count += 1;
  }
  return count;
}

const opaqueShare = (p: Picture) => pixels(p, (_r, _g, _b, a) => a > 0) / (p.width * p.height);

/** White wherever it is not transparent, and neither empty nor a filled square. */
export function alphaOnlyProblems(name: string, picture: Picture): string[] {
  const problems: string[] = [];
  const coloured = pixels(picture, (r, g, b, a) => a > 0 && (r < 250 || g < 250 || b < 250));
  if (coloured > 0) problems.push(`${name} has ${coloured} pixels that are not white: a notification or monochrome icon is drawn from its alpha alone`);
  const share = opaqueShare(picture);
  if (share < 0.1) problems.push(`${name} is nearly empty (${Math.round(share * 100)} % drawn)`);
  if (share > 0.8) problems.push(`${name} is a filled block (${Math.round(share * 100)} % drawn): it would show as a blank shape`);
  return problems;
}

/** An adaptive layer: nothing drawn outside the 66-unit circle of its 108-unit grid, which launchers may cut. */
export function safeZoneProblems(name: string, picture: Picture): string[] {
  const centre = picture.width / 2;
  const radius = (picture.width * 33) / 108;
  const outside = pixels(picture, (_r, _g, _b, a, x, y) => a > 0 && Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius);
  return outside > 0 ? [`${name} draws ${outside} pixels outside the adaptive icon's safe circle`] : [];
}

const sizeProblems = (name: string, picture: Picture, size: number) =>
  picture.width === size && picture.height === size ? [] : [`${name} is ${picture.width}×${picture.height}, not ${size}×${size}`];

/** Light against dark: the launcher icon's colours are to be told apart by a rider with low vision. */
export function contrastProblems(name: string, picture: Picture): string[] {
  const luminance = (r: number, g: number, b: number) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  let lightest = 0;
  let darkest = 1;
  pixels(picture, (r, g, b, a) => {
    if (a === 255) {
      const l = luminance(r, g, b);
      lightest = Math.max(lightest, l);
      darkest = Math.min(darkest, l);
    }
    return false;
  });
  const ratio = (lightest + 0.05) / (darkest + 0.05);
  return ratio >= 7 ? [] : [`${name} has a contrast of ${ratio.toFixed(1)}:1 between its colours, under 7:1`];
}

/** What is committed under assets/, by file name. */
export function committedIconProblems(read: (file: string) => Picture): string[] {
  const problems: string[] = [];
  const icon = read("icon.png");
  problems.push(...sizeProblems("icon.png", icon, 1024), ...contrastProblems("icon.png", icon));
  if (opaqueShare(icon) < 1) problems.push("icon.png is not opaque: the launcher would show what is behind it");
  for (const layer of ["adaptive-icon.png", "adaptive-icon-monochrome.png"]) {
    const picture = read(layer);
    problems.push(...sizeProblems(layer, picture, 1024), ...safeZoneProblems(layer, picture));
  }
  problems.push(...alphaOnlyProblems("adaptive-icon-monochrome.png", read("adaptive-icon-monochrome.png")));
  problems.push(...sizeProblems("splash-icon.png", read("splash-icon.png"), 1024));
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const name = `notification-icon-${density}.png`;
    const picture = read(name);
    problems.push(...sizeProblems(name, picture, size), ...alphaOnlyProblems(name, picture));
  }
  return problems;
}

/** The prebuilt res/ folder, by path under it, against the native template's own res/. */
export function prebuiltIconProblems(files: Record<string, Buffer>, template: Record<string, Buffer>): string[] {
  const problems: string[] = [];
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const path = `drawable-${density}/${NOTIFICATION_ICON}.png`;
    const bytes = files[path];
    if (!bytes) problems.push(`res/${path} is missing: the notification has no small icon`);
    else problems.push(...sizeProblems(`res/${path}`, readPng(bytes), size), ...alphaOnlyProblems(`res/${path}`, readPng(bytes)));
  }
  const launchers = Object.keys(files).filter((p) => /^mipmap-[a-z]+dpi\/ic_launcher(_round|_foreground|_monochrome)?\.(png|webp)$/.test(p));
  if (!launchers.some((p) => p.includes("ic_launcher_foreground"))) problems.push("res/ has no adaptive icon foreground (mipmap-*/ic_launcher_foreground)");
  if (!launchers.some((p) => p.includes("ic_launcher_monochrome"))) problems.push("res/ has no monochrome launcher layer (mipmap-*/ic_launcher_monochrome)");
  const adaptive = files["mipmap-anydpi-v26/ic_launcher.xml"]?.toString("utf8") ?? "";
  if (!adaptive.includes("<monochrome")) problems.push("res/mipmap-anydpi-v26/ic_launcher.xml has no <monochrome> layer");
  for (const [path, bytes] of Object.entries(files)) {
    const placeholder = template[path];
    if (placeholder && placeholder.equals(bytes) && /^(mipmap-|drawable-[a-z]+dpi\/splashscreen_logo)/.test(path))
      problems.push(`res/${path} is still the native template's placeholder`);
  }
  return problems;
}
