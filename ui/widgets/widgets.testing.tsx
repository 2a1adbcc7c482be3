import type { ReactElement } from "react";
import { act, render } from "@testing-library/react-native";
import { PlatformProvider } from "@/platform/PlatformContext";
import type { TestPlatform } from "@/platform/testing";
import { ProvidersLayout } from "@/services/ProvidersLayout";
import { defaultSettings, type Settings } from "@/services/settings";

/** Renders a widget inside the service chain on the platform doubles, in English unless told otherwise. */
export async function renderInServices(
  platform: TestPlatform,
  ui: ReactElement,
  settings: Partial<Settings> = {},
) {
  const values = {
    user: null,
    settings: { ...defaultSettings("1.0.0"), language: "en" as const, ...settings },
  };
  const wrap = (child: ReactElement) => (
    <PlatformProvider platform={platform}>
      <ProvidersLayout values={values}>{child}</ProvidersLayout>
    </PlatformProvider>
  );
  const view = await render(wrap(ui));
  return { rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

/** Lets timers run in steps, as the phone's clock would. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
  }
}
