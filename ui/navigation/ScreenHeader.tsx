import { use, type ComponentProps, type ReactNode } from "react";
import { getHeaderTitle, Header, HeaderBackContext, HeaderTitle } from "expo-router/react-navigation";
import { Platform, StyleSheet, View } from "react-native";

const onWeb = Platform.OS === "web";

/**
 * Navigator options that keep the library from drawing a screen's header in the browser: there the
 * screen's frame draws it, so that the page's main landmark begins with the screen's heading. The
 * library would put the header beside the frame, outside it. Natively the library draws it as before.
 */
export const headerInFrame = onWeb ? { header: () => null } : null;

/** What the frame's header reads of a screen's options; every navigator's options have these. */
interface ScreenHeaderOptions {
  headerShown?: boolean;
  title?: string;
  headerTitle?: unknown;
}

type HeaderProps = ComponentProps<typeof Header>;

/**
 * The header the frame draws for a screen in the browser, or nothing natively or where the screen
 * shows none. `withBack`: a stack's screen, which gets the way back to the screen before it as the
 * library's stack would give it; a tab has none.
 */
export function frameHeader(options: ScreenHeaderOptions, routeName: string, withBack: boolean): ReactNode {
  if (!onWeb || options.headerShown === false) return null;
  return <ScreenHeader options={options} routeName={routeName} withBack={withBack} />;
}

function ScreenHeader({ options, routeName, withBack }: { options: ScreenHeaderOptions; routeName: string; withBack: boolean }) {
  // The stack puts the screen before this one here, or the parent stack's when this is the first.
  const stackBack = use(HeaderBackContext);
  // The library's own header gets these options as they are; so does ours.
  const { header: _header, headerShown: _shown, ...rest } = options as ScreenHeaderOptions & Omit<HeaderProps, "title"> & { header?: unknown };
  return (
    <View style={styles.header}>
      <Header
        {...rest}
        {...wrappingTitle(rest)}
        back={withBack ? stackBack : undefined}
        title={getHeaderTitle(rest as Parameters<typeof getHeaderTitle>[0], routeName)}
      />
    </View>
  );
}

/**
 * The library cuts a title to one line ("Stotelės transporto atv…" at 320 px or 200 % zoom): here it
 * wraps, and the header grows with it from its usual height.
 */
function wrappingTitle(options: Omit<HeaderProps, "title">): Pick<HeaderProps, "headerTitle" | "headerStyle"> {
  const headerTitle: HeaderProps["headerTitle"] =
    typeof options.headerTitle === "function" ? options.headerTitle : (props) => <HeaderTitle {...props} numberOfLines={0} />;
  const given = StyleSheet.flatten(options.headerStyle) as { height?: unknown } | undefined;
  const minHeight = typeof given?.height === "number" ? given.height : HEADER_HEIGHT;
  return { headerTitle, headerStyle: [options.headerStyle, { height: "auto", minHeight }] };
}

/** The library's header height in the browser without a status bar. */
const HEADER_HEIGHT = 64;

// As the library has it: above the content, so that its shadow is not drawn under the content.
const styles = StyleSheet.create({ header: { zIndex: 1 } });
