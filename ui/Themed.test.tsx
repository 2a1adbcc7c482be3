/*
 * Renders the themed Text and View under two themes and checks which colour wins. Elements without
 * a style must take the theme's colours, and elements with their own must keep them along with
 * their other style properties.
 */
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { render, screen } from "@testing-library/react-native";
import { Text, View } from "@/ui/Themed";
import { darkTheme, highContrastTheme } from "@/ui/theme";

describe("themed base elements", () => {
  test.each([
    ["high-contrast", highContrastTheme],
    ["dark", darkTheme],
  ] as const)("take the %s theme's colours unless the caller sets one", async (_name, theme) => {
    await render(
      <PaperProvider theme={theme}>
        <View testID="plain-view">
          <Text>plain</Text>
        </View>
        <View testID="own-view" style={{ backgroundColor: "rgb(1, 2, 3)", padding: 4 }}>
          <Text style={[{ color: "rgb(4, 5, 6)" }, { fontWeight: "bold" }]}>own</Text>
        </View>
      </PaperProvider>,
    );
    // The style property is an array with the theme's colour first and the caller's style,
    // possibly an array itself, after it. Flattening merges from left to right, so the last value
    // of a property is the one compared.
    const style = (element: ReturnType<typeof screen.getByText>) =>
      StyleSheet.flatten(element.props.style);
    expect(style(screen.getByText("plain")).color).toBe(theme.colors.onBackground);
    expect(style(screen.getByTestId("plain-view")).backgroundColor).toBe(theme.colors.background);
    expect(style(screen.getByText("own"))).toMatchObject({
      color: "rgb(4, 5, 6)",
      fontWeight: "bold",
    });
    expect(style(screen.getByTestId("own-view"))).toMatchObject({
      backgroundColor: "rgb(1, 2, 3)",
      padding: 4,
    });
  });
});
