/*
 * Provides the camera in a browser, with two sources of codes: expo-camera's view where the page
 * can reach a camera, and a page event in either case. Both call the newest onCode through a
 * shared ref. Where the camera API is missing, permission counts as granted and the preview is a
 * plain black area, so the page event still has a mounted listener.
 */
import { useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";
import { CameraView } from "expo-camera";
import type { Camera, CameraPermission, CameraPreviewProps } from "./camera";

/**
 * Name of the page event that hands the preview a decoded text, for pages without a camera (the
 * demo and the browser tests): `window.dispatchEvent(new CustomEvent(QR_CODE_EVENT, { detail: text }))`.
 */
export const QR_CODE_EVENT = "kelmora:qr-code";

/**
 * Also undefined where navigator exists but has no mediaDevices, as on a page that is not a secure
 * context.
 */
function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
}

function hasCameraApi(): boolean {
  return typeof mediaDevices()?.getUserMedia === "function";
}

// Without a camera there is nothing to allow; the screen then still takes the codes the page hands in.
const NOTHING_TO_ASK: CameraPermission = { granted: true };

/**
 * Reads the permission without bringing up a prompt. A missing navigator.permissions throws inside
 * the try as well, so it ends as not granted too.
 */
async function currentPermission(): Promise<CameraPermission> {
  if (!hasCameraApi()) return NOTHING_TO_ASK;
  try {
    const status = await navigator.permissions.query({ name: "camera" as PermissionName });
    return { granted: status.state === "granted" };
  } catch {
    // Browsers that cannot tell say so only by asking.
    return { granted: false };
  }
}

async function askPermission(): Promise<CameraPermission> {
  const devices = mediaDevices();
  if (!devices || typeof devices.getUserMedia !== "function") return NOTHING_TO_ASK;
  try {
    // Opening a stream is what makes the browser ask. Its tracks are stopped at once so that the
    // camera is not left running; the preview opens its own.
    const stream = await devices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return { granted: true };
  } catch (error) {
    // No camera on the machine, or none that fits, is treated like a missing API. Any other
    // failure, a refusal included, means not granted.
    if (error instanceof DOMException && (error.name === "NotFoundError" || error.name === "OverconstrainedError")) {
      return NOTHING_TO_ASK;
    }
    return { granted: false };
  }
}

function WebPreview({ onCode, style, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  const latestOnCode = useRef(onCode);
  // Without a dependency list this runs after every render, so the page listener, attached once,
  // still calls the newest onCode and not the one from the first render.
  useEffect(() => {
    latestOnCode.current = onCode;
  });

  useEffect(function takeCodesFromThePage() {
    if (typeof window === "undefined") return;
    const listener = (event: Event) => {
      const text: unknown = (event as CustomEvent<unknown>).detail;
      // Any script on the page can dispatch this event with any detail; what is not a string is
      // ignored.
      if (typeof text === "string") latestOnCode.current(text);
    };
    window.addEventListener(QR_CODE_EVENT, listener);
    return () => window.removeEventListener(QR_CODE_EVENT, listener);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality }) {
        // The ref stays empty while the black area is shown, so there is no picture to take. A
        // failure in the camera view gives null as well.
        if (!view.current) return null;
        try {
          const picture = await view.current.takePictureAsync({ quality, shutterSound: false });
          return picture?.uri ?? null;
        } catch {
          return null;
        }
      },
    }),
    [],
  );

  // Stands below the hooks because React needs the same hooks to run on every render.
  if (!hasCameraApi()) return <View style={[{ backgroundColor: "#000" }, style]} />;
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={({ data }) => latestOnCode.current(data)}
    />
  );
}

export const webCamera: Camera = {
  getPermission: currentPermission,
  requestPermission: askPermission,
  Preview: WebPreview,
};
