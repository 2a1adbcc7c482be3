import type { ComponentType, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface CameraPermission {
  granted: boolean;
}

/** What a shown preview can do besides decoding. */
export interface CameraPreviewHandle {
  /**
   * A still picture of what the preview shows, without a shutter sound, as an address an image can
   * show; null when no picture could be taken. `quality` runs from 0 to 1.
   */
  takePicture(options: { quality: number }): Promise<string | null>;
}

export interface CameraPreviewProps {
  /** Called with the text of every QR code decoded from the back camera, as often as the camera reports it. */
  onCode(text: string): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<CameraPreviewHandle>;
}

/** The back camera: its permission, a live preview that decodes QR codes only, and still pictures. */
export interface Camera {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  Preview: ComponentType<CameraPreviewProps>;
}
