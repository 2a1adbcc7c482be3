/*
 * Renders the phone's camera with expo-camera mocked, so no device is needed. Permission calls end
 * in shared mock functions, and the mocked view records the props of its latest render beside
 * them. The tests play the camera by calling the scan callback found in those props, and take a
 * picture through the handle the preview puts in the ref.
 */
import type * as React from "react";
import type * as ReactNative from "react-native";
import { createRef } from "react";
import { act, render } from "@testing-library/react-native";
import type { CameraPreviewHandle } from "./camera";
import { nativeCamera } from "./camera.native";

/**
 * Jest's Babel plugin accepts an outside variable in a mock factory when its name starts with
 * "mock".
 */
const mockCamera = {
  lastProps: null as null | Record<string, unknown>,
  takePictureAsync: jest.fn(async (_options: object) => ({ uri: "file:///picture.jpg" })),
  getCameraPermissionsAsync: jest.fn(async () => ({ granted: false, status: "undetermined" })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: "granted" })),
};

jest.mock("expo-camera", () => {
  // The factory is lifted above the imports, so it fetches React for itself; the type-only imports
  // at the top just give these calls their types.
  const { Component } = jest.requireActual<typeof React>("react");
  const { View } = jest.requireActual<typeof ReactNative>("react-native");
  // A class, as expo-camera's own: the ref is the view, with its picture method.
  class CameraView extends Component<Record<string, unknown>> {
    takePictureAsync = (options: object) => mockCamera.takePictureAsync(options);
    render() {
      mockCamera.lastProps = this.props;
      return <View testID="expo-camera" />;
    }
  }
  return {
    CameraView,
    Camera: {
      // Wrapped in a function so that mockCamera is read when the call is made: the factory runs
      // while the imports load, before that constant has its value.
      getCameraPermissionsAsync: () => mockCamera.getCameraPermissionsAsync(),
      requestCameraPermissionsAsync: () => mockCamera.requestCameraPermissionsAsync(),
    },
  };
});

describe("the phone's camera on expo-camera", () => {
  test("reports and asks for the permission", async () => {
    // The mock also answers with a status, which must not come through.
    expect(await nativeCamera.getPermission()).toEqual({ granted: false });
    expect(await nativeCamera.requestPermission()).toEqual({ granted: true });
  });

  test("the preview uses the back camera, decodes QR codes only and takes silent pictures", async () => {
    const codes: string[] = [];
    const handle = createRef<CameraPreviewHandle>();
    await render(<nativeCamera.Preview ref={handle} onCode={(text) => codes.push(text)} />);
    expect(mockCamera.lastProps).toMatchObject({ facing: "back", barcodeScannerSettings: { barcodeTypes: ["qr"] } });

    const onScanned = mockCamera.lastProps?.onBarcodeScanned as (result: { data: string }) => void;
    await act(async () => onScanned({ data: "AA:BB:CC:DD:EE:FF" }));
    expect(codes).toEqual(["AA:BB:CC:DD:EE:FF"]);

    expect(await handle.current?.takePicture({ quality: 0.4 })).toBe("file:///picture.jpg");
    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith({ quality: 0.4, shutterSound: false });
  });
});
