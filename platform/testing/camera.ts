import { createElement, useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";
import type { Camera, CameraPermission, CameraPreviewProps } from "../camera";
import { FakePermissionDialog } from "./permissionDialog";

/**
 * A camera for tests: `permission` is what it reports, `afterRequest` what asking turns it into;
 * `show(text)` makes every preview on screen decode that text; pictures are counted.
 */
export class FakeCamera implements Camera {
  /** Asking shows the phone's one permission dialog. */
  constructor(readonly dialog: FakePermissionDialog = new FakePermissionDialog()) {}
  permission: CameraPermission = { granted: true };
  afterRequest: CameraPermission = { granted: true };
  requests = 0;
  readonly pictures: { quality: number }[] = [];
  /** Set to make the next pictures fail to come out. */
  pictureFails = false;
  readonly previews = new Set<(text: string) => void>();

  getPermission = async () => ({ ...this.permission });

  requestPermission = async (): Promise<CameraPermission> => {
    this.requests += 1;
    const answer = await this.dialog.ask("camera", () => (this.afterRequest.granted ? "granted" : "denied"));
    this.permission = { granted: answer === "granted" };
    return { ...this.permission };
  };

  /** How many previews are on screen. */
  get previewsShown(): number {
    return this.previews.size;
  }

  show(text: string): void {
    for (const decode of [...this.previews]) decode(text);
  }

  takePicture = async ({ quality }: { quality: number }): Promise<string | null> => {
    this.pictures.push({ quality });
    return this.pictureFails ? null : `file:///snapshot-${this.pictures.length}.jpg`;
  };

  Preview = (props: CameraPreviewProps) => createElement(FakePreview, { ...props, camera: this });
}

function FakePreview({ onCode, style, ref, camera }: CameraPreviewProps & { camera: FakeCamera }) {
  const latest = useRef(onCode);
  useEffect(() => {
    latest.current = onCode;
  });
  useEffect(() => {
    const decode = (text: string) => latest.current(text);
    camera.previews.add(decode);
    return () => {
      camera.previews.delete(decode);
    };
  }, [camera]);
  useImperativeHandle(ref, () => ({ takePicture: camera.takePicture }), [camera]);
  return createElement(View, { testID: "camera-preview", style });
}
