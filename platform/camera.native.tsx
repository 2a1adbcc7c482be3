/*
 * Builds the app's camera on expo-camera. The preview keeps the camera view in a private ref and
 * gives the caller a handle with just the picture method, while decoded texts go straight to
 * onCode.
 */
import { useImperativeHandle, useRef } from "react";
import { Camera as ExpoCamera, CameraView } from "expo-camera";
import type { Camera, CameraPreviewProps } from "./camera";

function NativePreview({ onCode, style, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  useImperativeHandle(
    ref,
    () => ({
      async takePicture({ quality }) {
        // Without a mounted view the result is null. A failure while taking the picture is not
        // caught here and rejects to the caller.
        const picture = await view.current?.takePictureAsync({ quality, shutterSound: false });
        return picture?.uri ?? null;
      },
    }),
    [],
  );
  return (
    <CameraView
      ref={view}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
      onBarcodeScanned={({ data }) => onCode(data)}
    />
  );
}

export const nativeCamera: Camera = {
  async getPermission() {
    const answer = await ExpoCamera.getCameraPermissionsAsync();
    return { granted: answer.granted };
  },
  async requestPermission() {
    const answer = await ExpoCamera.requestCameraPermissionsAsync();
    return { granted: answer.granted };
  },
  Preview: NativePreview,
};
